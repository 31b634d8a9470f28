// The catalogue pages against the fault corpus: every malformed, endless or cut answer of the
// operations they read, over real HTTP. None may crash, an unreadable answer must look like no
// answer, and each screen works again once its server answers properly.
import { screen, within } from '@testing-library/react';
import { faultCorpus } from '../testing/faultCorpus';
import { goodAnswers, schemas, startHealthyFaultServer } from '../testing/faultAnswers';
import {
  collectReports,
  mountScreen,
  testFaultTargets,
  type FaultTarget,
} from '../testing/faultScreens';
import { AllCategoriesWidget } from '../categories/allCategoriesWidget';
import { CategoryItemsWidget } from '../categories/categoryItemsWidget';
import { Group } from '../models/groupModel';
import { ItemSearchDelegate } from '../delegates/itemSearchDelegate';
import { openMainDrawer } from '../mainDrawer';

const server = await startHealthyFaultServer();
const reports = collectReports('Fault corpus, catalogue pages', server);

const corpus = (operation: string, options: Parameters<typeof faultCorpus>[1]) =>
  faultCorpus(goodAnswers[operation] ?? null, options);

/** The named list's entries, or none when the list is not there. */
function entriesOf(name: string): number {
  const list = screen.queryByRole('list', { name });
  return list === null ? 0 : within(list).queryAllByRole('listitem').length;
}

const listProbe = (name: string) => () => (entriesOf(name) > 0 ? 'shown' : 'absent');

const targets: FaultTarget[] = [
  {
    screen: 'all categories',
    operation: 'onlineWeb/groups',
    corpus: corpus('onlineWeb/groups', { schema: schemas.groups }),
    open: () => mountScreen(<AllCategoriesWidget />),
    probe: listProbe('Categories'),
  },
  {
    screen: 'category items',
    operation: 'onlineWeb/zu/items/4',
    corpus: corpus('onlineWeb/zu/items/4', { schema: schemas.itemsByGroup }),
    open: () => mountScreen(<CategoryItemsWidget group={new Group({ id: 4, name: 'Breads' })} />),
    probe: listProbe('Breads'),
  },
  {
    screen: 'search',
    operation: 'onlineWeb/zu/items/search',
    corpus: corpus('onlineWeb/zu/items/search', { schema: schemas.items }),
    open: () => mountScreen(<ItemSearchDelegate />),
    probe: listProbe('Search results'),
  },
  {
    screen: 'navigation drawer',
    operation: 'onlineWeb/allGroups/5',
    corpus: corpus('onlineWeb/allGroups/5', { schema: schemas.groups }),
    open: () => {
      mountScreen(<p>Home</p>);
      void openMainDrawer();
    },
    probe: () => {
      const groups = document.querySelector('nav[aria-label="Main menu"] ul');
      return groups !== null && groups.children.length > 0 ? 'shown' : 'absent';
    },
  },
];

testFaultTargets(
  'the catalogue screens read every malformed answer as no answer',
  targets,
  server,
  reports,
);
