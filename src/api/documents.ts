// The fixed catalogue of GraphQL operations the app sends. Nothing else is ever
// sent and nothing is assembled at run time: screens pick one of these, fill its
// variables and, for a write, its evictions come from `evictions.ts`.
//
// Each text is kept on one line exactly as the API contract gives it, so a
// search for an operation finds its one home; server/schema.test.ts validates
// every one of them against the server's schema.
import { gql, type TypedDocumentNode } from '@apollo/client';

import type {
  Device,
  Notification,
  Problem,
  Rating,
  ResponseEnvelope,
  Review,
  Setting,
  Solution,
  User,
} from './records';
import type { UploadFile } from './upload';

type NoVariables = Record<string, never>;

export type MeVariables = NoVariables;
export type MeResult = { me?: ResponseEnvelope<User> | null };
export const MeDocument: TypedDocumentNode<MeResult, MeVariables> = gql`query Me { me { status data { id oauthId username email avatar setting { notifications } solutions { stars { userId } } problems { stars { userId } } problemSolved { id } } } }`;

export type ToggleDeviceFollowVariables = { deviceId: string; userId: string };
export type ToggleDeviceFollowResult = { toggleDeviceFollow?: ResponseEnvelope<never> | null };
export const ToggleDeviceFollowDocument: TypedDocumentNode<ToggleDeviceFollowResult, ToggleDeviceFollowVariables> = gql`mutation ToggleDeviceFollow($deviceId: String!, $userId: String!) { toggleDeviceFollow(deviceId: $deviceId, userId: $userId) { status message } }`;

export type UploadImageVariables = { image: UploadFile; imageId: string };
export type UploadImageResult = { uploadImage?: ResponseEnvelope<string> | null };
export const UploadImageDocument: TypedDocumentNode<UploadImageResult, UploadImageVariables> = gql`mutation UploadImage($image: Upload!, $imageId: String!) { uploadImage(image: $image, imageId: $imageId) { status message data } }`;

export type DeleteImagesVariables = { imageIds: string[] };
export type DeleteImagesResult = { deleteImages?: ResponseEnvelope<never> | null };
export const DeleteImagesDocument: TypedDocumentNode<DeleteImagesResult, DeleteImagesVariables> = gql`mutation DeleteImages($imageIds: [String!]!) { deleteImages(imageIds: $imageIds) { status message } }`;

export type deleteNotificationVariables = { id: string };
export type deleteNotificationResult = { deleteNotification?: ResponseEnvelope<never> | null };
export const deleteNotificationDocument: TypedDocumentNode<deleteNotificationResult, deleteNotificationVariables> = gql`mutation deleteNotification($id: String!) { deleteNotification(id: $id) { status message } }`;

export type seenNotificationsVariables = NoVariables;
export type seenNotificationsResult = { seenNotifications?: ResponseEnvelope<never> | null };
export const seenNotificationsDocument: TypedDocumentNode<seenNotificationsResult, seenNotificationsVariables> = gql`mutation seenNotifications { seenNotifications { status message } }`;

export type ToggleProblemStarVariables = { problemId: string; userId: string };
export type ToggleProblemStarResult = { toggleProblemStar?: ResponseEnvelope<Problem> | null };
export const ToggleProblemStarDocument: TypedDocumentNode<ToggleProblemStarResult, ToggleProblemStarVariables> = gql`mutation ToggleProblemStar($problemId: String!, $userId: String!) { toggleProblemStar(problemId: $problemId, userId: $userId) { status message data { id title content solvedBy createdAt updatedAt author { id username avatar } stars { problemId userId } solutions { id } images { path } } } }`;

export type CreateProblemVariables = { deviceId: string; title: string; content: string; images: string[] };
export type CreateProblemResult = { createProblem?: ResponseEnvelope<Problem> | null };
export const CreateProblemDocument: TypedDocumentNode<CreateProblemResult, CreateProblemVariables> = gql`mutation CreateProblem($deviceId: String!, $title: String!, $content: String!, $images: [String!]!) { createProblem(deviceId: $deviceId, title: $title, content: $content, images: $images) { status message data { id title content solvedBy createdAt updatedAt author { id username avatar } stars { problemId userId } solutions { id } images { path } } } }`;

export type DeleteProblemVariables = { id: string };
export type DeleteProblemResult = { deleteProblem?: ResponseEnvelope<never> | null };
export const DeleteProblemDocument: TypedDocumentNode<DeleteProblemResult, DeleteProblemVariables> = gql`mutation DeleteProblem($id: String!) { deleteProblem(id: $id) { status message } }`;

export type UpdateProblemVariables = { id: string; title: string; content: string; images: string[] };
export type UpdateProblemResult = { updateProblem?: ResponseEnvelope<Problem> | null };
export const UpdateProblemDocument: TypedDocumentNode<UpdateProblemResult, UpdateProblemVariables> = gql`mutation UpdateProblem($id: String!, $title: String!, $content: String!, $images: [String!]!) { updateProblem(id: $id, input: { title: $title, content: $content }, images: $images) { status message data { id title content solvedBy createdAt updatedAt author { id username avatar } stars { problemId userId } solutions { id } images { path } } } }`;

export type createReportVariables = { title: string; content: string; problemId?: string; solutionId?: string; reviewId?: string };
export type createReportResult = { createReport?: ResponseEnvelope<never> | null };
export const createReportDocument: TypedDocumentNode<createReportResult, createReportVariables> = gql`mutation createReport($title: String!, $content: String!, $problemId: String, $solutionId: String, $reviewId: String) { createReport(title: $title, content: $content, problemId: $problemId, solutionId: $solutionId, reviewId: $reviewId) { status message } }`;

export type CreateReviewVariables = { deviceId: string; title: string; content: string; overall?: number; display?: number; processor?: number; battery?: number; software?: number; camera?: number; gpu?: number; memory?: number; thermals?: number; ports?: number; images: string[] };
export type CreateReviewResult = { createReview?: ResponseEnvelope<Review> | null };
export const CreateReviewDocument: TypedDocumentNode<CreateReviewResult, CreateReviewVariables> = gql`mutation CreateReview($deviceId: String!, $title: String!, $content: String!, $overall: Float, $display: Float, $processor: Float, $battery: Float, $software: Float, $camera: Float, $gpu: Float, $memory: Float, $thermals: Float, $ports: Float, $images: [String!]!) { createReview(deviceId: $deviceId, content: $content, title: $title, overall: $overall, battery: $battery, software: $software, display: $display, processor: $processor, camera: $camera, images: $images, gpu: $gpu, memory: $memory, thermals: $thermals, ports: $ports) { status message data { id title content createdAt author { id username avatar } deviceId rating { reviewId deviceId overall battery software display camera processor gpu memory thermals ports } } } }`;

export type UpdateReviewVariables = { id: string; title?: string; content?: string; overall?: number; display?: number; processor?: number; battery?: number; software?: number; camera?: number; gpu?: number; memory?: number; thermals?: number; ports?: number; images: string[] };
export type UpdateReviewResult = { updateReview?: ResponseEnvelope<Review> | null };
export const UpdateReviewDocument: TypedDocumentNode<UpdateReviewResult, UpdateReviewVariables> = gql`mutation UpdateReview($id: String!, $title: String, $content: String, $overall: Float, $display: Float, $processor: Float, $battery: Float, $software: Float, $camera: Float, $gpu: Float, $memory: Float, $thermals: Float, $ports: Float, $images: [String!]!) { updateReview(id: $id, reviewInput: { title: $title, content: $content }, ratingInput: { overall: $overall, battery: $battery, software: $software, display: $display, processor: $processor, camera: $camera, gpu: $gpu, memory: $memory, thermals: $thermals, ports: $ports }, images: $images) { status message data { id title content createdAt author { id username avatar } deviceId rating { reviewId deviceId overall battery software display camera processor gpu memory thermals ports } } } }`;

export type DeleteReviewVariables = { id: string };
export type DeleteReviewResult = { deleteReview?: ResponseEnvelope<never> | null };
export const DeleteReviewDocument: TypedDocumentNode<DeleteReviewResult, DeleteReviewVariables> = gql`mutation DeleteReview($id: String!) { deleteReview(id: $id) { status message } }`;

export type CreateSolutionVariables = { problemId: string; content: string; images: string[] };
export type CreateSolutionResult = { createSolution?: ResponseEnvelope<never> | null };
export const CreateSolutionDocument: TypedDocumentNode<CreateSolutionResult, CreateSolutionVariables> = gql`mutation CreateSolution($problemId: String!, $content: String!, $images: [String!]!) { createSolution(problemId: $problemId, content: $content, images: $images) { status message } }`;

export type DeleteSolutionVariables = { id: string };
export type DeleteSolutionResult = { deleteSolution?: ResponseEnvelope<never> | null };
export const DeleteSolutionDocument: TypedDocumentNode<DeleteSolutionResult, DeleteSolutionVariables> = gql`mutation DeleteSolution($id: String!) { deleteSolution(id: $id) { status message } }`;

export type UpdateSolutionVariables = { id: string; content?: string; isPicked?: boolean; images: string[] };
export type UpdateSolutionResult = { updateSolution?: ResponseEnvelope<never> | null };
export const UpdateSolutionDocument: TypedDocumentNode<UpdateSolutionResult, UpdateSolutionVariables> = gql`mutation UpdateSolution($id: String!, $content: String, $isPicked: Boolean, $images: [String!]!) { updateSolution(id: $id, input: { isPicked: $isPicked, content: $content }, images: $images) { status message } }`;

export type ToggleSolutionStarVariables = { userId: string; solutionId: string };
export type ToggleSolutionStarResult = { toggleSolutionStar?: ResponseEnvelope<never> | null };
export const ToggleSolutionStarDocument: TypedDocumentNode<ToggleSolutionStarResult, ToggleSolutionStarVariables> = gql`mutation ToggleSolutionStar($userId: String!, $solutionId: String!) { toggleSolutionStar(userId: $userId, solutionId: $solutionId) { status message } }`;

export type ToggleSolutionPickedVariables = { solutionId: string; problemId: string; solverId: string };
export type ToggleSolutionPickedResult = { toggleSolutionPicked?: ResponseEnvelope<never> | null };
export const ToggleSolutionPickedDocument: TypedDocumentNode<ToggleSolutionPickedResult, ToggleSolutionPickedVariables> = gql`mutation ToggleSolutionPicked($solutionId: String!, $problemId: String!, $solverId: String!) { toggleSolutionPicked(solutionId: $solutionId, problemId: $problemId, solverId: $solverId) { status message } }`;

export type LogoutVariables = NoVariables;
export type LogoutResult = { logout?: ResponseEnvelope<never> | null };
export const LogoutDocument: TypedDocumentNode<LogoutResult, LogoutVariables> = gql`mutation Logout { logout { status message } }`;

export type updateUserSettingVariables = { userId: string; isPrivate?: boolean; notifications?: boolean };
export type updateUserSettingResult = { updateSetting?: ResponseEnvelope<never> | null };
export const updateUserSettingDocument: TypedDocumentNode<updateUserSettingResult, updateUserSettingVariables> = gql`mutation updateUserSetting($userId: String!, $isPrivate: Boolean, $notifications: Boolean) { updateSetting(userId: $userId, input: { isPrivate: $isPrivate, notifications: $notifications }) { status message } }`;

export type DevicesVariables = { all?: boolean; category?: string; userId?: string; name?: string };
export type DevicesResult = { devices?: ResponseEnvelope<Device> | null };
export const DevicesDocument: TypedDocumentNode<DevicesResult, DevicesVariables> = gql`query Devices($all: Boolean, $category: String, $userId: String, $name: String) { devices(all: $all, category: $category, userId: $userId, name: $name) { status message data { id brand name category coverImage followers { userId } problems { id } reviews { id } } } }`;

export type DeviceDetailVariables = { id: string };
export type DeviceDetailResult = { singleDevice?: ResponseEnvelope<Device> | null };
export const DeviceDetailDocument: TypedDocumentNode<DeviceDetailResult, DeviceDetailVariables> = gql`query DeviceDetail($id: String!) { singleDevice(id: $id) { status message data { id brand name category price buyLink coverImage followers { userId } ratings { reviewId deviceId overall battery software display camera processor } problems { id title content solvedBy createdAt updatedAt author { id username avatar } stars { problemId userId } solutions { id } images { path } } reviews { id title content createdAt deviceId images { path } author { id username avatar } rating { reviewId deviceId overall battery software display camera processor } } spec { display battery software camera processor gpu memory thermals ports displaySimplify batterySimplify softwareSimplify cameraSimplify processorSimplify gpuSimplify memorySimplify thermalsSimplify portsSimplify } } } }`;

export type deviceRatingsVariables = { deviceId: string };
export type deviceRatingsResult = { ratings?: ResponseEnvelope<Rating> | null };
export const deviceRatingsDocument: TypedDocumentNode<deviceRatingsResult, deviceRatingsVariables> = gql`query deviceRatings($deviceId: String!) { ratings(deviceId: $deviceId) { status message data { overall display camera software battery processor ports gpu memory thermals } } }`;

export type notificationsVariables = { unseen?: boolean };
export type notificationsResult = { notifications?: ResponseEnvelope<Notification> | null };
export const notificationsDocument: TypedDocumentNode<notificationsResult, notificationsVariables> = gql`query notifications($unseen: Boolean) { notifications(unseen: $unseen) { status message data { id title content link seen category createdAt } } }`;

export type ProblemsVariables = { deviceId?: string; authorId?: string; content?: string; title?: string };
export type ProblemsResult = { problems?: ResponseEnvelope<Problem> | null };
export const ProblemsDocument: TypedDocumentNode<ProblemsResult, ProblemsVariables> = gql`query Problems($deviceId: String, $authorId: String, $content: String, $title: String) { problems(deviceId: $deviceId, authorId: $authorId, content: $content, title: $title) { data { id title content solvedBy createdAt updatedAt device { id name } images { path } author { id avatar username setting { isPrivate } } stars { problemId userId } solutions { id } } } }`;

export type ProblemDetailVariables = { id: string };
export type ProblemDetailResult = { singleProblem?: ResponseEnvelope<Problem> | null };
export const ProblemDetailDocument: TypedDocumentNode<ProblemDetailResult, ProblemDetailVariables> = gql`query ProblemDetail($id: String!) { singleProblem(id: $id) { status message data { id title content solvedBy pickedSolutionId createdAt updatedAt images { path } author { id avatar username } stars { problemId userId } solutions { id problemId author { username id avatar } content stars { userId } isPicked createdAt updatedAt images { path } } } } }`;

export type ReviewsVariables = { deviceId?: string; authorId?: string; content?: string; title?: string };
export type ReviewsResult = { reviews?: ResponseEnvelope<Review> | null };
export const ReviewsDocument: TypedDocumentNode<ReviewsResult, ReviewsVariables> = gql`query Reviews($deviceId: String, $authorId: String, $content: String, $title: String) { reviews(deviceId: $deviceId, authorId: $authorId, content: $content, title: $title) { data { id title author { id username avatar } content createdAt deviceId images { path } rating { reviewId deviceId overall battery software display camera processor gpu memory thermals ports } } } }`;

export type SolutionsVariables = { userId?: string; problemId?: string };
export type SolutionsResult = { solutions?: ResponseEnvelope<Solution> | null };
export const SolutionsDocument: TypedDocumentNode<SolutionsResult, SolutionsVariables> = gql`query Solutions($userId: String, $problemId: String) { solutions(userId: $userId, problemId: $problemId) { status message data { id problemId author { username id avatar setting { isPrivate } } content problem { id title content } stars { userId } isPicked createdAt updatedAt images { path } } } }`;

export type SingleUserVariables = { id: string };
export type SingleUserResult = { singleUser?: ResponseEnvelope<User> | null };
export const SingleUserDocument: TypedDocumentNode<SingleUserResult, SingleUserVariables> = gql`query SingleUser($id: String!) { singleUser(id: $id) { status data { id oauthId username email setting { isPrivate } avatar solutions { stars { userId } } problems { stars { userId } } problemSolved { id } } } }`;

export type SettingVariables = { userId: string };
export type SettingResult = { setting?: ResponseEnvelope<Setting> | null };
export const SettingDocument: TypedDocumentNode<SettingResult, SettingVariables> = gql`query Setting($userId: String!) { setting(userId: $userId) { status message data { userId isPrivate notifications } } }`;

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
