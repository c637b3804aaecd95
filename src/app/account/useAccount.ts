import { useEffect, useState } from "react";
import { type AccountState, accountState, subscribeAccount } from "./session";

/** The account state for a screen, redrawn on every change. */
export function useAccount(): AccountState {
  const [state, setState] = useState<AccountState>(accountState);
  useEffect(() => subscribeAccount(setState), []);
  return state;
}
