import type { NavigatorScreenParams } from "@react-navigation/native";

export type LegalDoc = { title: string; [member: string]: unknown };

export type AuthStackParamList = {
  Welcome: undefined;
  Login: undefined;
  /** `code`: an invite code from an invite link, filled into the form. */
  Register: { code?: string } | undefined;
  ForgotPassword: undefined;
};

export type SignInStackParamList = {
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  /** An address that names no route (or a malformed id). */
  NotFound: undefined;
};

export type MainTabParamList = {
  Discover: undefined;
  Matches: undefined;
  Chats: undefined;
  Profile: undefined;
};

export type MainStackParamList = {
  MainTabs:
    | NavigatorScreenParams<MainTabParamList>
    | { screen?: "Matches" | "Profile" }
    | undefined;
  Chat: { matchId: number; name: string; img?: string; otherId?: number };
  WhoViewed: undefined;
  DailyQuestion: undefined;
  PersonalityQuiz: undefined;
  ViewProfile: { userId: number };
  EditProfile: undefined;
  Verification: undefined;
  BlockedUsers: undefined;
  Settings: undefined;
  Referral: undefined;
  Sessions: undefined;
  Feedback: undefined;
  Legal: { doc: LegalDoc };
  NotFound: undefined;
};

/** Every route a screen can name: tab routes switch tabs, the rest push onto the main stack. */
export type AppParamList = MainStackParamList &
  MainTabParamList &
  AuthStackParamList &
  SignInStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}
