export {
  clearToken,
  getDeviceLabel,
  getToken,
  resolveImageUrl,
  saveToken,
  setSessionExpiredHandler,
} from "./client";
export { ApiFailure, isApiFailure } from "./failure";
export type { ApiReply } from "./reply";
export * from "./records";
export * from "./endpoints/auth";
export * from "./endpoints/me";
export * from "./endpoints/users";
export * from "./endpoints/discover";
export * from "./endpoints/interest";
export * from "./endpoints/chat";
export * from "./endpoints/photos";
export * from "./endpoints/account";
