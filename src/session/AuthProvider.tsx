import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";

import {
  clearToken,
  getMe,
  getToken,
  logout,
  saveToken,
  setSessionExpiredHandler,
} from "../api";
import type { UserRecord, UserReply } from "../api";
import { peekToken } from "../api/client";
import { showAlert } from "../platform/alert";

export type UserUpdater =
  UserRecord | null | ((current: UserRecord | null) => UserRecord | null);

export type SessionState = {
  user: UserRecord | null;
  loading: boolean;
  setUser: (next: UserUpdater) => void;
  loginWithToken: (token: string, user: UserRecord) => Promise<void>;
  signOut: () => Promise<void>;
};

const noop = async () => {};

/** The session check started at launch (`checkSessionEarly`), for the first restore only. */
let earlyCheck: Promise<UserReply> | null = null;

/**
 * Starts the stored session's check before the first frame (the browser build calls this at
 * launch, so it runs alongside the download of the navigation); the provider's restore uses it.
 */
export function checkSessionEarly(): void {
  if (earlyCheck || !peekToken()) return;
  earlyCheck = getMe();
  // Handled when the restore awaits it; until then a failure is not an unhandled rejection.
  earlyCheck.catch(() => {});
}

const AuthContext = createContext<SessionState>({
  user: null,
  loading: true,
  setUser: () => {},
  loginWithToken: noop,
  signOut: noop,
});

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<UserRecord | null>(null);
  // Where the store answers at once (the browser) and holds no token there is nothing to restore:
  // the sign-in screens come in the first frame, with no spinner before them.
  const [restoring] = useState(() => peekToken() !== null);
  const [loading, setLoading] = useState(restoring);
  // The latest user, readable synchronously by handlers that run between renders.
  const userRef = useRef<UserRecord | null>(null);

  const commit = useCallback((next: UserRecord | null) => {
    userRef.current = next;
    setUserState(next);
  }, []);

  useEffect(() => {
    let alive = true;
    const restore = async () => {
      try {
        const token = await getToken();
        if (!token) return;
        try {
          const early = earlyCheck;
          earlyCheck = null;
          const reply = await (early ?? getMe());
          if (alive && reply.ok && reply.user) commit(reply.user);
        } catch {
          // Unreachable backend, 5xx or an expired token: start signed out.
          await clearToken();
        }
      } finally {
        if (alive) setLoading(false);
      }
    };
    if (restoring) void restore();

    // Read and clear in one step, so two 401s close together alert once.
    setSessionExpiredHandler(() => {
      const wasSignedIn = userRef.current !== null;
      commit(null);
      if (wasSignedIn)
        showAlert("Session expired", "Please log in again.", [{ text: "OK" }]);
    });
    return () => {
      alive = false;
      setSessionExpiredHandler(null);
    };
  }, [commit, restoring]);

  const setUser = useCallback(
    (next: UserUpdater) =>
      commit(typeof next === "function" ? next(userRef.current) : next),
    [commit],
  );

  const loginWithToken = useCallback(
    async (token: string, record: UserRecord) => {
      await saveToken(token);
      commit(record);
    },
    [commit],
  );

  const signOut = useCallback(async () => {
    const token = await getToken();
    await clearToken();
    commit(null);
    // The backend ends this device's session too when it can be reached; signing out here
    // never waits for it, and a refusal (the session already ended) changes nothing.
    if (token) logout(token).catch(() => {});
  }, [commit]);

  const value = useMemo(
    () => ({ user, loading, setUser, loginWithToken, signOut }),
    [user, loading, setUser, loginWithToken, signOut],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): SessionState {
  return useContext(AuthContext);
}
