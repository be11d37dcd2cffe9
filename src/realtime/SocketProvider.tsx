import { createContext, useContext, type ReactNode } from "react";

export type SocketValue = { socket: null; connected: boolean };

const SocketContext = createContext<SocketValue>({
  socket: null,
  connected: false,
});

/** Placeholder until the realtime connection lands: no socket, never connected. */
export function SocketProvider({ children }: { children: ReactNode }) {
  return (
    <SocketContext.Provider value={{ socket: null, connected: false }}>
      {children}
    </SocketContext.Provider>
  );
}

export function useSocket(): SocketValue {
  return useContext(SocketContext);
}
