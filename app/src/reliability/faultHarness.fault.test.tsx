// The fault corpus run on a screen written carelessly, the way the app's screens must not be: it
// trusts the answer's shape. The run must find its crashes, so that "0 crashes" on the app's own
// screens means something.
import { screen } from '@testing-library/react';
import { afterAll, expect, it } from 'vitest';
import { faultCorpus } from '../testing/faultCorpus';
import { goodAnswers, schemas, startHealthyFaultServer } from '../testing/faultAnswers';
import { mountScreen, runFaultTarget } from '../testing/faultScreens';
import { API } from '../services/api';
import { useRequest } from '../ui/useRequest';

const server = await startHealthyFaultServer();
afterAll(() => server.close());

/** Takes the answer for an array of groups with names, unread. */
function CarelessCategories() {
  const request = useRequest((signal) => API.allGroups(signal), []);
  const groups = (request.data ?? []) as { name: string }[];
  return (
    <ul aria-label="Categories">
      {groups.map((group, index) => (
        <li key={index}>{group.name.toUpperCase()}</li>
      ))}
    </ul>
  );
}

it('finds the crashes of a screen that trusts its answers', async () => {
  const report = await runFaultTarget(
    {
      screen: 'careless categories',
      operation: 'onlineWeb/groups',
      corpus: faultCorpus(goodAnswers['onlineWeb/groups'] ?? null, {
        schema: schemas.groups,
        skip: /^(network|status|size)/,
      }),
      open: () => mountScreen(<CarelessCategories />),
      probe: () => (screen.queryAllByRole('listitem').length > 0 ? 'shown' : 'absent'),
    },
    server,
  );
  expect(report.crashes).toBeGreaterThan(5);
  expect(report.problems).toContainEqual(expect.stringMatching(/the error boundary was shown$/));
  expect(report.problems).toContain('body: an HTML page: the error boundary was shown');
  // A record it should not have read is shown as if it were fine.
  expect(report.problems).toContain(
    'field: *.id as text: showed "shown" instead of the absent state',
  );
}, 60_000);
