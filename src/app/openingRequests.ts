// The first requests of a screen opened at its address, as plain data. The web export writes
// them into index.html, whose small script sends them while the app's own script is still on
// its way (scripts/earlyRequests.mjs); the app then takes those answers instead of asking again
// (src/api/earlyAnswers). They are the requests the screens and the start path send themselves,
// with the same variables: openingRequests.test.tsx holds the two together.
import type { DocumentNode } from 'graphql';

import { MeDocument, ProblemDetailDocument, SingleUserDocument, DevicesDocument } from '../api/documents';
import { CompareDevicesDocument, DeviceBrandsDocument, DevicePageDocument, DeviceSummaryDocument, ProfileCountsDocument, TopRatedDevicesDocument } from '../api/extensionDocuments';
import { HOME_BRANDS } from '../devices/brandGroups';
import { MAX_COMPARED, MIN_COMPARED } from '../devices/compare/comparison';
import { deviceFindOf, NO_CHOICE } from '../devices/find/findChoice';
import { brandPageVariables, FIRST_BRAND_ROWS, firstPage, topRatedVariables } from '../devices/homeRequests';
import type { RouteName } from '../navigation/routes';

export interface OpeningRequest {
  document: DocumentNode;
  variables: Record<string, unknown>;
  /**
   * Where the answer names the picture the screen leads with, which the app asks for as soon as
   * it holds the answer (prefetchPicture): the page asks for it as soon as the answer is in.
   */
  picture?: (string | number)[];
}

/**
 * How a param of the address becomes a variable: `text` as it stands (never empty), `ids` as
 * a comparison reads its list (split at commas, trimmed, each once, MIN_COMPARED to
 * MAX_COMPARED of them).
 */
export type OpeningParam = 'text' | 'ids';

export interface OpeningScreen {
  params: Record<string, OpeningParam>;
  /**
   * The module screens.ts fetches the screen's code from, by file name: the web export finds its
   * chunk (and fails without one), and the page asks for it beside the app's own script.
   */
  code?: string;
  requests: (values: Record<string, unknown>) => OpeningRequest[];
}

export const COMPARED_IDS = { min: MIN_COMPARED, max: MAX_COMPARED } as const;

/** Sent at start whatever the screen: who is signed in. */
export const everyOpening: OpeningRequest[] = [{ document: MeDocument, variables: {} }];

/**
 * The screens whose first requests go out from the page. Home counts only at its plain address:
 * a category or filter in the address asks for other rows.
 */
export const openingScreens: { [R in RouteName]?: OpeningScreen } = {
  Home: {
    params: {},
    requests: () => {
      const find = deviceFindOf(NO_CHOICE, { category: 'phone' });
      return [
        { document: DeviceBrandsDocument, variables: { find } },
        { document: TopRatedDevicesDocument, variables: topRatedVariables('phone', firstPage), picture: ['data', 'topRatedDevices', 'data', 0, 'coverImage'] },
        ...HOME_BRANDS.slice(0, FIRST_BRAND_ROWS).map((brand) => ({ document: DevicePageDocument, variables: brandPageVariables(find, brand, undefined, firstPage) })),
      ];
    },
  },
  Detail: {
    params: { id: 'text' },
    code: 'DeviceDetailScreen',
    requests: ({ id }) => [{ document: DeviceSummaryDocument, variables: { id }, picture: ['data', 'singleDevice', 'data', 0, 'coverImage'] }],
  },
  Solution: { params: { problemId: 'text' }, code: 'SolutionScreen', requests: ({ problemId }) => [{ document: ProblemDetailDocument, variables: { id: problemId } }] },
  Account: {
    params: { userId: 'text' },
    code: 'AccountScreen',
    requests: ({ userId }) => [
      { document: SingleUserDocument, variables: { id: userId }, picture: ['data', 'singleUser', 'data', 0, 'avatar'] },
      { document: ProfileCountsDocument, variables: { id: userId } },
      { document: DevicesDocument, variables: { userId } },
    ],
  },
  Compare: { params: { ids: 'ids' }, code: 'CompareScreen', requests: ({ ids }) => [{ document: CompareDevicesDocument, variables: { ids } }] },
};
