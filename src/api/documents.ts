// The fixed catalogue of GraphQL operations the app sends. Nothing else is ever
// sent and nothing is assembled at run time: screens pick one of these, fill its
// variables and, for a write, its evictions come from `evictions.ts`.
//
// Each text is kept on one line exactly as the API contract gives it, so a
// search for an operation finds its one home. They never change: other servers
// speak this contract too, and documents.test.ts holds every text to the copy
// in catalogue.graphql. A new need gets an extension (extensionDocuments.ts).
// server/schema.test.ts validates every one of them against the server's schema. Their result and variable types are
// generated from these texts and the schema (`npm run codegen`, into generated.ts).
import { gql, type TypedDocumentNode } from '@apollo/client';

import type {
  CreateProblemMutation,
  CreateProblemMutationVariables,
  CreateReportMutation,
  CreateReportMutationVariables,
  CreateReviewMutation,
  CreateReviewMutationVariables,
  CreateSolutionMutation,
  CreateSolutionMutationVariables,
  DeleteImagesMutation,
  DeleteImagesMutationVariables,
  DeleteNotificationMutation,
  DeleteNotificationMutationVariables,
  DeleteProblemMutation,
  DeleteProblemMutationVariables,
  DeleteReviewMutation,
  DeleteReviewMutationVariables,
  DeleteSolutionMutation,
  DeleteSolutionMutationVariables,
  DeviceDetailQuery,
  DeviceDetailQueryVariables,
  DeviceRatingsQuery,
  DeviceRatingsQueryVariables,
  DevicesQuery,
  DevicesQueryVariables,
  LogoutMutation,
  LogoutMutationVariables,
  MeQuery,
  MeQueryVariables,
  NotificationsQuery,
  NotificationsQueryVariables,
  ProblemDetailQuery,
  ProblemDetailQueryVariables,
  ProblemsQuery,
  ProblemsQueryVariables,
  ReviewsQuery,
  ReviewsQueryVariables,
  SeenNotificationsMutation,
  SeenNotificationsMutationVariables,
  SettingQuery,
  SettingQueryVariables,
  SingleUserQuery,
  SingleUserQueryVariables,
  SolutionsQuery,
  SolutionsQueryVariables,
  ToggleDeviceFollowMutation,
  ToggleDeviceFollowMutationVariables,
  ToggleProblemStarMutation,
  ToggleProblemStarMutationVariables,
  ToggleSolutionPickedMutation,
  ToggleSolutionPickedMutationVariables,
  ToggleSolutionStarMutation,
  ToggleSolutionStarMutationVariables,
  UpdateProblemMutation,
  UpdateProblemMutationVariables,
  UpdateReviewMutation,
  UpdateReviewMutationVariables,
  UpdateSolutionMutation,
  UpdateSolutionMutationVariables,
  UpdateUserSettingMutation,
  UpdateUserSettingMutationVariables,
  UploadImageMutation,
  UploadImageMutationVariables,
} from './generated';

// Screens take a document and the types of its answer from this one module.
export type * from './generated';

/**
 * An answer as it may really arrive. The generated types say what the schema promises; the
 * rules that judge answers also meet servers that leave a promised field out or null.
 */
export type Received<T> = T extends (infer E)[]
  ? Received<E>[]
  : T extends object
    ? { [K in keyof T]?: Received<T[K]> | null }
    : T;

export const MeDocument: TypedDocumentNode<MeQuery, MeQueryVariables> = gql`query Me { me { status data { id oauthId username email avatar setting { notifications } solutions { stars { userId } } problems { stars { userId } } problemSolved { id } } } }`;

export const ToggleDeviceFollowDocument: TypedDocumentNode<ToggleDeviceFollowMutation, ToggleDeviceFollowMutationVariables> = gql`mutation ToggleDeviceFollow($deviceId: String!, $userId: String!) { toggleDeviceFollow(deviceId: $deviceId, userId: $userId) { status message } }`;

export const UploadImageDocument: TypedDocumentNode<UploadImageMutation, UploadImageMutationVariables> = gql`mutation UploadImage($image: Upload!, $imageId: String!) { uploadImage(image: $image, imageId: $imageId) { status message data } }`;

export const DeleteImagesDocument: TypedDocumentNode<DeleteImagesMutation, DeleteImagesMutationVariables> = gql`mutation DeleteImages($imageIds: [String!]!) { deleteImages(imageIds: $imageIds) { status message } }`;

export const deleteNotificationDocument: TypedDocumentNode<DeleteNotificationMutation, DeleteNotificationMutationVariables> = gql`mutation deleteNotification($id: String!) { deleteNotification(id: $id) { status message } }`;

export const seenNotificationsDocument: TypedDocumentNode<SeenNotificationsMutation, SeenNotificationsMutationVariables> = gql`mutation seenNotifications { seenNotifications { status message } }`;

export const ToggleProblemStarDocument: TypedDocumentNode<ToggleProblemStarMutation, ToggleProblemStarMutationVariables> = gql`mutation ToggleProblemStar($problemId: String!, $userId: String!) { toggleProblemStar(problemId: $problemId, userId: $userId) { status message data { id title content solvedBy createdAt updatedAt author { id username avatar } stars { problemId userId } solutions { id } images { path } } } }`;

export const CreateProblemDocument: TypedDocumentNode<CreateProblemMutation, CreateProblemMutationVariables> = gql`mutation CreateProblem($deviceId: String!, $title: String!, $content: String!, $images: [String!]!) { createProblem(deviceId: $deviceId, title: $title, content: $content, images: $images) { status message data { id title content solvedBy createdAt updatedAt author { id username avatar } stars { problemId userId } solutions { id } images { path } } } }`;

export const DeleteProblemDocument: TypedDocumentNode<DeleteProblemMutation, DeleteProblemMutationVariables> = gql`mutation DeleteProblem($id: String!) { deleteProblem(id: $id) { status message } }`;

export const UpdateProblemDocument: TypedDocumentNode<UpdateProblemMutation, UpdateProblemMutationVariables> = gql`mutation UpdateProblem($id: String!, $title: String!, $content: String!, $images: [String!]!) { updateProblem(id: $id, input: { title: $title, content: $content }, images: $images) { status message data { id title content solvedBy createdAt updatedAt author { id username avatar } stars { problemId userId } solutions { id } images { path } } } }`;

export const createReportDocument: TypedDocumentNode<CreateReportMutation, CreateReportMutationVariables> = gql`mutation createReport($title: String!, $content: String!, $problemId: String, $solutionId: String, $reviewId: String) { createReport(title: $title, content: $content, problemId: $problemId, solutionId: $solutionId, reviewId: $reviewId) { status message } }`;

export const CreateReviewDocument: TypedDocumentNode<CreateReviewMutation, CreateReviewMutationVariables> = gql`mutation CreateReview($deviceId: String!, $title: String!, $content: String!, $overall: Float, $display: Float, $processor: Float, $battery: Float, $software: Float, $camera: Float, $gpu: Float, $memory: Float, $thermals: Float, $ports: Float, $images: [String!]!) { createReview(deviceId: $deviceId, content: $content, title: $title, overall: $overall, battery: $battery, software: $software, display: $display, processor: $processor, camera: $camera, images: $images, gpu: $gpu, memory: $memory, thermals: $thermals, ports: $ports) { status message data { id title content createdAt author { id username avatar } deviceId rating { reviewId deviceId overall battery software display camera processor gpu memory thermals ports } } } }`;

export const UpdateReviewDocument: TypedDocumentNode<UpdateReviewMutation, UpdateReviewMutationVariables> = gql`mutation UpdateReview($id: String!, $title: String, $content: String, $overall: Float, $display: Float, $processor: Float, $battery: Float, $software: Float, $camera: Float, $gpu: Float, $memory: Float, $thermals: Float, $ports: Float, $images: [String!]!) { updateReview(id: $id, reviewInput: { title: $title, content: $content }, ratingInput: { overall: $overall, battery: $battery, software: $software, display: $display, processor: $processor, camera: $camera, gpu: $gpu, memory: $memory, thermals: $thermals, ports: $ports }, images: $images) { status message data { id title content createdAt author { id username avatar } deviceId rating { reviewId deviceId overall battery software display camera processor gpu memory thermals ports } } } }`;

export const DeleteReviewDocument: TypedDocumentNode<DeleteReviewMutation, DeleteReviewMutationVariables> = gql`mutation DeleteReview($id: String!) { deleteReview(id: $id) { status message } }`;

export const CreateSolutionDocument: TypedDocumentNode<CreateSolutionMutation, CreateSolutionMutationVariables> = gql`mutation CreateSolution($problemId: String!, $content: String!, $images: [String!]!) { createSolution(problemId: $problemId, content: $content, images: $images) { status message } }`;

export const DeleteSolutionDocument: TypedDocumentNode<DeleteSolutionMutation, DeleteSolutionMutationVariables> = gql`mutation DeleteSolution($id: String!) { deleteSolution(id: $id) { status message } }`;

export const UpdateSolutionDocument: TypedDocumentNode<UpdateSolutionMutation, UpdateSolutionMutationVariables> = gql`mutation UpdateSolution($id: String!, $content: String, $isPicked: Boolean, $images: [String!]!) { updateSolution(id: $id, input: { isPicked: $isPicked, content: $content }, images: $images) { status message } }`;

export const ToggleSolutionStarDocument: TypedDocumentNode<ToggleSolutionStarMutation, ToggleSolutionStarMutationVariables> = gql`mutation ToggleSolutionStar($userId: String!, $solutionId: String!) { toggleSolutionStar(userId: $userId, solutionId: $solutionId) { status message } }`;

export const ToggleSolutionPickedDocument: TypedDocumentNode<ToggleSolutionPickedMutation, ToggleSolutionPickedMutationVariables> = gql`mutation ToggleSolutionPicked($solutionId: String!, $problemId: String!, $solverId: String!) { toggleSolutionPicked(solutionId: $solutionId, problemId: $problemId, solverId: $solverId) { status message } }`;

export const LogoutDocument: TypedDocumentNode<LogoutMutation, LogoutMutationVariables> = gql`mutation Logout { logout { status message } }`;

export const updateUserSettingDocument: TypedDocumentNode<UpdateUserSettingMutation, UpdateUserSettingMutationVariables> = gql`mutation updateUserSetting($userId: String!, $isPrivate: Boolean, $notifications: Boolean) { updateSetting(userId: $userId, input: { isPrivate: $isPrivate, notifications: $notifications }) { status message } }`;

export const DevicesDocument: TypedDocumentNode<DevicesQuery, DevicesQueryVariables> = gql`query Devices($all: Boolean, $category: String, $userId: String, $name: String) { devices(all: $all, category: $category, userId: $userId, name: $name) { status message data { id brand name category coverImage followers { userId } problems { id } reviews { id } } } }`;

export const DeviceDetailDocument: TypedDocumentNode<DeviceDetailQuery, DeviceDetailQueryVariables> = gql`query DeviceDetail($id: String!) { singleDevice(id: $id) { status message data { id brand name category price buyLink coverImage followers { userId } ratings { reviewId deviceId overall battery software display camera processor } problems { id title content solvedBy createdAt updatedAt author { id username avatar } stars { problemId userId } solutions { id } images { path } } reviews { id title content createdAt deviceId images { path } author { id username avatar } rating { reviewId deviceId overall battery software display camera processor } } spec { display battery software camera processor gpu memory thermals ports displaySimplify batterySimplify softwareSimplify cameraSimplify processorSimplify gpuSimplify memorySimplify thermalsSimplify portsSimplify } } } }`;

export const deviceRatingsDocument: TypedDocumentNode<DeviceRatingsQuery, DeviceRatingsQueryVariables> = gql`query deviceRatings($deviceId: String!) { ratings(deviceId: $deviceId) { status message data { overall display camera software battery processor ports gpu memory thermals } } }`;

export const notificationsDocument: TypedDocumentNode<NotificationsQuery, NotificationsQueryVariables> = gql`query notifications($unseen: Boolean) { notifications(unseen: $unseen) { status message data { id title content link seen category createdAt } } }`;

export const ProblemsDocument: TypedDocumentNode<ProblemsQuery, ProblemsQueryVariables> = gql`query Problems($deviceId: String, $authorId: String, $content: String, $title: String) { problems(deviceId: $deviceId, authorId: $authorId, content: $content, title: $title) { data { id title content solvedBy createdAt updatedAt device { id name } images { path } author { id avatar username setting { isPrivate } } stars { problemId userId } solutions { id } } } }`;

export const ProblemDetailDocument: TypedDocumentNode<ProblemDetailQuery, ProblemDetailQueryVariables> = gql`query ProblemDetail($id: String!) { singleProblem(id: $id) { status message data { id title content solvedBy pickedSolutionId createdAt updatedAt images { path } author { id avatar username } stars { problemId userId } solutions { id problemId author { username id avatar } content stars { userId } isPicked createdAt updatedAt images { path } } } } }`;

export const ReviewsDocument: TypedDocumentNode<ReviewsQuery, ReviewsQueryVariables> = gql`query Reviews($deviceId: String, $authorId: String, $content: String, $title: String) { reviews(deviceId: $deviceId, authorId: $authorId, content: $content, title: $title) { data { id title author { id username avatar } content createdAt deviceId images { path } rating { reviewId deviceId overall battery software display camera processor gpu memory thermals ports } } } }`;

export const SolutionsDocument: TypedDocumentNode<SolutionsQuery, SolutionsQueryVariables> = gql`query Solutions($userId: String, $problemId: String) { solutions(userId: $userId, problemId: $problemId) { status message data { id problemId author { username id avatar setting { isPrivate } } content problem { id title content } stars { userId } isPicked createdAt updatedAt images { path } } } }`;

export const SingleUserDocument: TypedDocumentNode<SingleUserQuery, SingleUserQueryVariables> = gql`query SingleUser($id: String!) { singleUser(id: $id) { status data { id oauthId username email setting { isPrivate } avatar solutions { stars { userId } } problems { stars { userId } } problemSolved { id } } } }`;

export const SettingDocument: TypedDocumentNode<SettingQuery, SettingQueryVariables> = gql`query Setting($userId: String!) { setting(userId: $userId) { status message data { userId isPrivate notifications } } }`;

/** Every document of the catalogue, by operation name. */
export const operationCatalogue = {
  Me: MeDocument,
  ToggleDeviceFollow: ToggleDeviceFollowDocument,
  UploadImage: UploadImageDocument,
  DeleteImages: DeleteImagesDocument,
  deleteNotification: deleteNotificationDocument,
  seenNotifications: seenNotificationsDocument,
  ToggleProblemStar: ToggleProblemStarDocument,
  CreateProblem: CreateProblemDocument,
  DeleteProblem: DeleteProblemDocument,
  UpdateProblem: UpdateProblemDocument,
  createReport: createReportDocument,
  CreateReview: CreateReviewDocument,
  UpdateReview: UpdateReviewDocument,
  DeleteReview: DeleteReviewDocument,
  CreateSolution: CreateSolutionDocument,
  DeleteSolution: DeleteSolutionDocument,
  UpdateSolution: UpdateSolutionDocument,
  ToggleSolutionStar: ToggleSolutionStarDocument,
  ToggleSolutionPicked: ToggleSolutionPickedDocument,
  Logout: LogoutDocument,
  updateUserSetting: updateUserSettingDocument,
  Devices: DevicesDocument,
  DeviceDetail: DeviceDetailDocument,
  deviceRatings: deviceRatingsDocument,
  notifications: notificationsDocument,
  Problems: ProblemsDocument,
  ProblemDetail: ProblemDetailDocument,
  Reviews: ReviewsDocument,
  Solutions: SolutionsDocument,
  SingleUser: SingleUserDocument,
  Setting: SettingDocument,
} as const;

export type OperationName = keyof typeof operationCatalogue;
