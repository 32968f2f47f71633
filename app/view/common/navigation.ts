/**
 * The view-stack rules of the wizard. The stack holds screen ids with the current one on top;
 * these functions change it in place and leave moving between screens to the caller.
 */
import { WIZARD_VIEWS } from "app/config/consts";

export function isWizardView(id: string | undefined): boolean {
  return id !== undefined && (WIZARD_VIEWS as readonly string[]).includes(id);
}

/**
 * On every arrival: when the screen below the top is the arriving one the passenger went back,
 * so the top is dropped; otherwise the arriving screen is pushed.
 */
export function recordArrival(stack: string[], arrivingId: string): void {
  if (stack.length >= 2 && stack[stack.length - 2] === arrivingId) stack.pop();
  else stack.push(arrivingId);
}

/**
 * The back action's first step: removes the screen being left and the one to return to, and
 * names both. With fewer than two entries there is nowhere to go back to, and nothing changes.
 */
export function takeBackMove(stack: string[]): { from: string; to: string } | undefined {
  if (stack.length < 2) return undefined;
  const from = stack.pop() as string;
  const to = stack.pop() as string;
  return { from, to };
}

/**
 * Whether a tool-bar button may lead from the current screen to its target: only from a wizard
 * screen, and never to the screen already shown.
 */
export function toolBarMoveAllowed(currentId: string | undefined, targetId: string): boolean {
  return currentId !== undefined && currentId !== targetId && isWizardView(currentId);
}
