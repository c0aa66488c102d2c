// The app's extensions to the API contract: documents our reference server answers beyond the
// fixed catalogue of documents.ts. A server that does not know one refuses it, and the app then
// falls back to the catalogue (extensions.ts). Like the catalogue, each text is one line and
// its types are generated from it and the schema (`npm run codegen`, into generated.ts).
import { gql, type TypedDocumentNode } from '@apollo/client';

import type {
  CompareDevicesQuery,
  CompareDevicesQueryVariables,
  DeviceBrandsQuery,
  DeviceBrandsQueryVariables,
  DevicePageQuery,
  DevicePageQueryVariables,
  DeviceSummaryQuery,
  DeviceSummaryQueryVariables,
  DeviceForModelQuery,
  DeviceForModelQueryVariables,
  NotificationEventsSubscription,
  NotificationEventsSubscriptionVariables,
  ProblemChangedSubscription,
  ProblemChangedSubscriptionVariables,
  ProblemPageQuery,
  ProblemPageQueryVariables,
  ProfileCountsQuery,
  ProfileCountsQueryVariables,
  ReviewPageQuery,
  ReviewPageQueryVariables,
  SolutionPageQuery,
  SolutionPageQueryVariables,
  StarsChangedSubscription,
  StarsChangedSubscriptionVariables,
  TopRatedDevicesQuery,
  TopRatedDevicesQueryVariables,
} from './generated';

/**
 * A profile's stars received and problems solved, counted by the server. The lists of
 * `SingleUser` give the same numbers only to those who may see the lists: a private user's
 * come back empty to everyone else.
 */
export const ProfileCountsDocument: TypedDocumentNode<ProfileCountsQuery, ProfileCountsQueryVariables> = gql`query ProfileCounts($id: String!) { singleUser(id: $id) { status data { id starCount solvedCount } } }`;

/**
 * Two to four devices side by side in one request: each one's sheet in both wordings, the
 * community's averaged rating, price and problem counts. An unknown id answers an entry
 * without a device. Without it, a comparison asks `DeviceDetail` once per device and works
 * the averages and counts out from the lists.
 */
export const CompareDevicesDocument: TypedDocumentNode<CompareDevicesQuery, CompareDevicesQueryVariables> = gql`query CompareDevices($ids: [String!]!) { compareDevices(ids: $ids) { status message data { id device { id brand name category price coverImage problemCount solvedProblemCount rating { deviceId overall display processor battery software camera gpu memory thermals ports } spec { display battery software camera processor gpu memory thermals ports displaySimplify batterySimplify softwareSimplify cameraSimplify processorSimplify gpuSimplify memorySimplify thermalsSimplify portsSimplify } } } } }`;

/**
 * The brands of a find with their device counts, in Home's order (its four brands first), so
 * that Home can lay out its carousels before asking for any device. Without it, Home asks the
 * catalogue's `Devices` for the whole category and groups it itself.
 */
export const DeviceBrandsDocument: TypedDocumentNode<DeviceBrandsQuery, DeviceBrandsQueryVariables> = gql`query DeviceBrands($find: DeviceFind!) { deviceBrands(find: $find) { status message data { brand count } } }`;

/**
 * One page of a find in an order, with what a device card shows and the cursor of the next
 * page. Without it, the whole list comes through `Devices` and is sorted and filtered here.
 */
export const DevicePageDocument: TypedDocumentNode<DevicePageQuery, DevicePageQueryVariables> = gql`query DevicePage($find: DeviceFind!, $sort: DeviceSort, $first: Int, $after: String) { devicePage(find: $find, sort: $sort, first: $first, after: $after) { status message total endCursor hasMore data { id brand name category price coverImage } } }`;

/** A category's best rated devices, one page at a time. Without it, Home shows no "Top rated" row. */
export const TopRatedDevicesDocument: TypedDocumentNode<TopRatedDevicesQuery, TopRatedDevicesQueryVariables> = gql`query TopRatedDevices($category: String!, $first: Int, $after: String) { topRatedDevices(category: $category, first: $first, after: $after) { status message total endCursor hasMore data { id brand name category price coverImage } } }`;

/**
 * The catalogue's device for the phone the app runs on, from the model the phone reports (a code
 * such as "SM-S928B", or a name) and its brand and maker. Without it, Home searches the model
 * with `Devices` and keeps a device whose whole name it is.
 */
export const DeviceForModelDocument: TypedDocumentNode<DeviceForModelQuery, DeviceForModelQueryVariables> = gql`query DeviceForModel($model: String!, $brands: [String!]) { deviceForModel(model: $model, brands: $brands) { status message data { id brand name category coverImage } } }`;

/**
 * Live: the signed-in user's unread count (first as it stands, then after each new notification,
 * marking or deletion), for the badge on the avatar. Sent over server-sent events (ApiClient).
 */
export const NotificationEventsDocument: TypedDocumentNode<NotificationEventsSubscription, NotificationEventsSubscriptionVariables> = gql`subscription NotificationEvents { notificationEvents { unread notification { id } } }`;

/** Live: a solution of the open problem was posted, edited or deleted, or the pick moved. */
export const ProblemChangedDocument: TypedDocumentNode<ProblemChangedSubscription, ProblemChangedSubscriptionVariables> = gql`subscription ProblemChanged($problemId: String!) { problemChanged(problemId: $problemId) { problemId kind solutionId } }`;

/** Live: the star lists of the problems and solutions on the screen shown. */
export const StarsChangedDocument: TypedDocumentNode<StarsChangedSubscription, StarsChangedSubscriptionVariables> = gql`subscription StarsChanged($problemIds: [String!], $solutionIds: [String!]) { starsChanged(problemIds: $problemIds, solutionIds: $solutionIds) { problemId solutionId userIds } }`;

/**
 * One device as its General and Specifications tabs show it: without the problems and reviews
 * that `DeviceDetail` brings along, which a busy device counts in thousands and which their own
 * tabs ask for a page at a time. Every field is one `DeviceDetail` asks too, so either answer
 * serves the screen from the cache.
 */
export const DeviceSummaryDocument: TypedDocumentNode<DeviceSummaryQuery, DeviceSummaryQueryVariables> = gql`query DeviceSummary($id: String!) { singleDevice(id: $id) { status message data { id brand name category price buyLink coverImage followers { userId } spec { display battery software camera processor gpu memory thermals ports displaySimplify batterySimplify softwareSimplify cameraSimplify processorSimplify gpuSimplify memorySimplify thermalsSimplify portsSimplify } } } }`;

/**
 * `Problems` a page at a time (a device's, searched, or an author's), in the same order and
 * with the same fields. Without it, the whole list comes in one answer.
 */
export const ProblemPageDocument: TypedDocumentNode<ProblemPageQuery, ProblemPageQueryVariables> = gql`query ProblemPage($deviceId: String, $authorId: String, $content: String, $title: String, $first: Int, $after: String) { problemPage(deviceId: $deviceId, authorId: $authorId, content: $content, title: $title, first: $first, after: $after) { status message endCursor hasMore data { id title content solvedBy createdAt updatedAt device { id name } images { path } author { id avatar username setting { isPrivate } } stars { problemId userId } solutions { id } } } }`;

/** `Reviews` a page at a time, in the same order and with the same fields. */
export const ReviewPageDocument: TypedDocumentNode<ReviewPageQuery, ReviewPageQueryVariables> = gql`query ReviewPage($deviceId: String, $authorId: String, $content: String, $title: String, $first: Int, $after: String) { reviewPage(deviceId: $deviceId, authorId: $authorId, content: $content, title: $title, first: $first, after: $after) { status message endCursor hasMore data { id title author { id username avatar } content createdAt deviceId images { path } rating { reviewId deviceId overall battery software display camera processor gpu memory thermals ports } } } }`;

/** A user's solutions (`Solutions` by `userId`) a page at a time, in the same order and with the same fields. */
export const SolutionPageDocument: TypedDocumentNode<SolutionPageQuery, SolutionPageQueryVariables> = gql`query SolutionPage($userId: String!, $first: Int, $after: String) { solutionPage(userId: $userId, first: $first, after: $after) { status message endCursor hasMore data { id problemId author { username id avatar setting { isPrivate } } content problem { id title content } stars { userId } isPicked createdAt updatedAt images { path } } } }`;

/** Every extension, by operation name. */
export const extensionCatalogue = {
  ProfileCounts: ProfileCountsDocument,
  CompareDevices: CompareDevicesDocument,
  DeviceBrands: DeviceBrandsDocument,
  DevicePage: DevicePageDocument,
  TopRatedDevices: TopRatedDevicesDocument,
  DeviceForModel: DeviceForModelDocument,
  NotificationEvents: NotificationEventsDocument,
  ProblemChanged: ProblemChangedDocument,
  StarsChanged: StarsChangedDocument,
  DeviceSummary: DeviceSummaryDocument,
  ProblemPage: ProblemPageDocument,
  ReviewPage: ReviewPageDocument,
  SolutionPage: SolutionPageDocument,
} as const;

export type ExtensionOperationName = keyof typeof extensionCatalogue;
