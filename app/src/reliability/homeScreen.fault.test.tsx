// The home screen against the fault corpus: every malformed, endless or cut answer of the
// operations it reads (its group sections, banners and category strip), over real HTTP. None may crash, an unreadable answer must look like no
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
import { ZuSettings } from '../models/zuSettingModel';
import { Shared } from '../services/shared';
import { screenView } from '../ui/namedScreens';
import { SliderWidget } from '../home/sliderWidget';
import { CategoriesWidget } from '../home/categoriesWidget';

const server = await startHealthyFaultServer();
const reports = collectReports('Fault corpus, home screen', server);

/** Settings already saved, so that the home screen asks for nothing but its catalogue. */
function savedSettings(): void {
  Shared.zuSettings = new ZuSettings({ minimumDeliveryAmount: 500, maintainStock: false });
}

const corpus = (operation: string, options: Parameters<typeof faultCorpus>[1]) =>
  faultCorpus(goodAnswers[operation] ?? null, options);

const targets: FaultTarget[] = [
  {
    screen: 'home group sections',
    operation: 'onlineWeb/zu/groupsWithItems/5',
    corpus: corpus('onlineWeb/zu/groupsWithItems/5', {
      schema: schemas.groupsWithItems,
      many: 100,
    }),
    prepare: savedSettings,
    open: () => mountScreen(screenView('home')),
    // The home screen asks for the store's information, which names its currency.
    alsoWrites: ['currencyCode'],
    probe: () => {
      // Each group section has its own "View All"; the placeholder's are hidden.
      const sections = screen.queryAllByRole('button', { name: /^View All (?!Categories$)/ });
      if (sections.length > 0) return 'shown';
      // The sections' own placeholder, beside the category strip's.
      const placeholders = screen
        .queryAllByRole('status', { name: 'Loading' })
        .filter((status) => status.closest('[aria-label="All Categories"]') === null);
      return placeholders.length > 0 ? 'absent' : 'blank';
    },
  },
  {
    screen: 'home banners',
    operation: 'onlineWeb/banners',
    corpus: corpus('onlineWeb/banners', { schema: schemas.banners }),
    open: () => mountScreen(<SliderWidget />),
    probe: () => (screen.queryAllByRole('group').length > 0 ? 'shown' : 'absent'),
  },
  {
    screen: 'home category strip',
    operation: 'onlineWeb/groups',
    corpus: corpus('onlineWeb/groups', { schema: schemas.groups }),
    open: () => mountScreen(<CategoriesWidget />),
    probe: () => {
      const strip = screen.getByRole('region', { name: 'All Categories' });
      // An empty answer leaves the strip empty; no answer leaves its placeholder.
      return within(strip).queryAllByRole('listitem').length > 0 ? 'shown' : 'absent';
    },
  },
];

testFaultTargets(
  'the home screen reads every malformed answer as no answer',
  targets,
  server,
  reports,
);
