import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";

import { getToken } from "../api";
import { getApiBaseUrl } from "../api/client";
import { afterLaunch } from "../config/launch";
import { useAuth } from "../session/AuthProvider";
import {
  createRealtimeChannel,
  NO_CONNECTION,
  type RealtimeChannel,
  type RealtimeSnapshot,
  type Socket,
} from "./connection";

export type SocketValue = { socket: Socket | null; connected: boolean };

const SocketContext = createContext<SocketValue>(NO_CONNECTION);

/**
 * One event connection per signed-in user id: opened at sign-in, replaced when the id changes,
 * closed at sign-out and when the provider goes away. A profile edit keeps the id and so keeps
 * the connection.
 */
export function SocketProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [value, setValue] = useState<RealtimeSnapshot>(NO_CONNECTION);
  const channelRef = useRef<RealtimeChannel | null>(null);

  useEffect(() => {
    const channel = createRealtimeChannel({
      getUrl: getApiBaseUrl,
      getToken,
      onChange: setValue,
    });
    channelRef.current = channel;
    return () => {
      channelRef.current = null;
      channel.close();
      setValue(NO_CONNECTION);
    };
  }, []);

  // Declared after the channel's effect, so on mount the channel exists when this runs. A
  // sign-out closes at once; a connection waits until the app has started (see launch.ts).
  useEffect(() => {
    if (userId === null) {
      channelRef.current?.setUserId(null);
      return;
    }
    return afterLaunch(() => channelRef.current?.setUserId(userId));
  }, [userId]);

  return (
    <SocketContext.Provider value={value}>{children}</SocketContext.Provider>
  );
}

export function useSocket(): SocketValue {
  return useContext(SocketContext);
}
