// The records the API answers with. Every field is optional because each document selects
// only some of them; the cache holds the union of what the documents selected.

export type DeviceCategory = 'phone' | 'laptop' | 'pc';

/**
 * Results come as a list even when there is one: the upload test reads its address from data[0].
 * The type ties neither message nor data to status, so a reader has to allow for an envelope
 * without data.
 */
export interface ResponseEnvelope<T> {
  status?: boolean | null;
  message?: string | null;
  data?: T[] | null;
}

export interface DeviceFollower {
  userId?: string;
}

/**
 * Each part has two texts, the plain field and its Simplify twin. The same part names in Rating
 * hold numbers instead.
 */
export interface Spec {
  display?: string | null;
  battery?: string | null;
  software?: string | null;
  camera?: string | null;
  processor?: string | null;
  gpu?: string | null;
  memory?: string | null;
  thermals?: string | null;
  ports?: string | null;
  displaySimplify?: string | null;
  batterySimplify?: string | null;
  softwareSimplify?: string | null;
  cameraSimplify?: string | null;
  processorSimplify?: string | null;
  gpuSimplify?: string | null;
  memorySimplify?: string | null;
  thermalsSimplify?: string | null;
  portsSimplify?: string | null;
}

export interface Rating {
  overall?: number | null;
  display?: number | null;
  processor?: number | null;
  battery?: number | null;
  software?: number | null;
  camera?: number | null;
  gpu?: number | null;
  memory?: number | null;
  thermals?: number | null;
  ports?: number | null;
  reviewId?: string | null;
  deviceId?: string | null;
}

/**
 * Here path is neither optional nor nullable, so code can read it unchecked; a document that
 * selects images has to select path, as both list fragments do.
 */
export interface Image {
  path: string;
}

export interface Setting {
  userId?: string;
  isPrivate?: boolean | null;
  notifications?: boolean | null;
}

export interface ProblemStar {
  problemId?: string;
  userId?: string;
}

/**
 * Carries no solution id, so a star is tied to its solution only by the stars list it sits in;
 * ProblemStar can name its problem.
 */
export interface SolutionStar {
  userId?: string;
}

export interface User {
  id: string;
  oauthId?: string | null;
  username?: string | null;
  email?: string | null;
  avatar?: string | null;
  setting?: Setting | null;
  solutions?: Solution[] | null;
  problems?: Problem[] | null;
  problemSolved?: Problem[] | null;
}

export interface Device {
  id: string;
  brand?: string | null;
  name?: string | null;
  /**
   * A plain string, not DeviceCategory, so a value has to be checked before it goes where that
   * union is expected.
   */
  category?: string | null;
  /** The wire form is the server's; no screen shows it. */
  price?: unknown;
  buyLink?: string | null;
  coverImage?: string | null;
  followers?: DeviceFollower[] | null;
  ratings?: Rating[] | null;
  problems?: Problem[] | null;
  reviews?: Review[] | null;
  spec?: Spec | null;
}

export interface Problem {
  id: string;
  title?: string | null;
  content?: string | null;
  /** The wire form is the server's; no screen reads it. */
  solvedBy?: unknown;
  /**
   * Names the solution by id, while a solution has its own isPicked; nothing in these types keeps
   * the two in agreement.
   */
  pickedSolutionId?: string | null;
  createdAt?: string | number | null;
  updatedAt?: string | number | null;
  device?: Device | null;
  author?: User | null;
  stars?: ProblemStar[] | null;
  solutions?: Solution[] | null;
  images?: Image[] | null;
}

/**
 * Solution, Problem and User refer to one another, but an answer goes only as deep as its document
 * selects. In ListedSolution the problem has id, title and content, so problem.solutions is
 * undefined there although the type allows it.
 */
export interface Solution {
  id: string;
  problemId?: string | null;
  author?: User | null;
  content?: string | null;
  problem?: Problem | null;
  stars?: SolutionStar[] | null;
  isPicked?: boolean | null;
  createdAt?: string | number | null;
  updatedAt?: string | number | null;
  images?: Image[] | null;
}

export interface Review {
  id: string;
  title?: string | null;
  content?: string | null;
  createdAt?: string | number | null;
  author?: User | null;
  deviceId?: string | null;
  images?: Image[] | null;
  rating?: Rating | null;
}

export interface Notification {
  id: string;
  title?: string | null;
  content?: string | null;
  link?: string | null;
  seen?: boolean | null;
  category?: string | null;
  createdAt?: string | number | null;
}
