import { useCallback, useEffect, useRef, useState } from "react";

import { activateBoost, getBoostStatus } from "../../api";
import { afterLaunch } from "../../config/launch";
import { BOOST_TICK_MS, nextCountdown } from "./boost";

type BoostStatus = { is_active: boolean; remaining_minutes: number };

/** The boost status, its dialog and the countdown shown while a boost runs. */
export function useBoost({ onNotice }: { onNotice: (text: string) => void }) {
  const [status, setStatus] = useState<BoostStatus | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [activating, setActivating] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const statusRef = useRef<BoostStatus | null>(null);
  const noticeRef = useRef(onNotice);
  useEffect(() => {
    noticeRef.current = onNotice;
  }, [onNotice]);

  /** Resolves to the status now held (a refused or failed load keeps the old one). */
  const loadBoostStatus = useCallback(async (): Promise<BoostStatus | null> => {
    try {
      const reply = await getBoostStatus();
      if (reply.ok) {
        const next = {
          is_active: reply.is_active,
          remaining_minutes: reply.remaining_minutes,
        };
        // The countdown starts from the status that turns the boost on.
        if (next.is_active && !statusRef.current?.is_active) {
          setSecondsLeft(Math.max(0, next.remaining_minutes * 60));
        }
        statusRef.current = next;
        setStatus(next);
      }
    } catch {
      // Background load: the button keeps its last state.
    }
    return statusRef.current;
  }, []);

  // State changes only once the reply is in.
  useEffect(
    () =>
      afterLaunch(() => {
        void loadBoostStatus();
      }),
    [loadBoostStatus],
  );

  const active = status?.is_active === true;

  // Started only when the boost turns active; later active statuses do not reset it.
  useEffect(() => {
    if (!active) return;
    let left = Math.max(0, (statusRef.current?.remaining_minutes ?? 0) * 60);
    const timer = setInterval(() => {
      const tick = nextCountdown(left);
      left = tick.secondsLeft;
      setSecondsLeft(left);
      if (tick.done) clearInterval(timer);
    }, BOOST_TICK_MS);
    return () => clearInterval(timer);
  }, [active]);

  const handleBoost = useCallback(async () => {
    if (statusRef.current === null) {
      const loaded = await loadBoostStatus();
      if (loaded?.is_active) return;
      setDialogOpen(true);
      return;
    }
    if (!statusRef.current.is_active) setDialogOpen(true);
  }, [loadBoostStatus]);

  const confirmBoost = useCallback(async () => {
    setActivating(true);
    try {
      const reply = await activateBoost();
      if (reply.ok || reply.already_active) {
        setDialogOpen(false);
        await loadBoostStatus();
      } else {
        setDialogOpen(false);
        if (reply.message) noticeRef.current(reply.message);
      }
    } catch {
      // The dialog stays open so the user can try again.
    } finally {
      setActivating(false);
    }
  }, [loadBoostStatus]);

  const closeDialog = useCallback(() => setDialogOpen(false), []);

  return {
    active,
    secondsLeft,
    dialogOpen,
    activating,
    loadBoostStatus,
    handleBoost,
    confirmBoost,
    closeDialog,
  };
}
