/**
 * Every screen of the signed-in app but Discover, for the navigators' `getComponent`: in the
 * browser build (inline requires) this module runs when the first of them is shown, not at
 * launch, where only the deck is needed, and with it every screen it names (a default re-export
 * is evaluated with the module that makes it). The chat's header options come from
 * here too, read only when a chat route is first described.
 */
export { default as BlockedUsersScreen } from "../screens/account/BlockedUsersScreen";
export { default as FeedbackScreen } from "../screens/account/FeedbackScreen";
export { default as LegalScreen } from "../screens/account/LegalScreen";
export { default as SessionsScreen } from "../screens/account/SessionsScreen";
export { default as SettingsScreen } from "../screens/account/SettingsScreen";
export { chatScreenOptions } from "../screens/chat/ChatHeader";
export { default as ChatScreen } from "../screens/chat/ChatScreen";
export { default as ChatsScreen } from "../screens/chat/ChatsScreen";
export { default as MatchesScreen } from "../screens/interest/MatchesScreen";
export { default as WhoViewedScreen } from "../screens/interest/WhoViewedScreen";
export { default as DailyQuestionScreen } from "../screens/profile/DailyQuestionScreen";
export { default as EditProfileScreen } from "../screens/profile/EditProfileScreen";
export { default as PersonalityQuizScreen } from "../screens/profile/PersonalityQuizScreen";
export { default as ProfileScreen } from "../screens/profile/ProfileScreen";
export { default as ReferralScreen } from "../screens/profile/ReferralScreen";
export { default as VerificationScreen } from "../screens/profile/VerificationScreen";
export { default as ViewProfileScreen } from "../screens/profile/ViewProfileScreen";
