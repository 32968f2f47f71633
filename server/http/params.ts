/**
 * Query parameters of the script requests: each known one has its own pattern; every value,
 * known or not, is bounded in length and free of control characters. Unknown ones (cache
 * busters) are read by nobody.
 */
import { textProblem } from "../../shared/text";
import { badRequest } from "./errors";

export interface ParamRule {
  pattern: RegExp;
  required?: boolean;
}

export const CALLBACK_PATTERN = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

const MAX_PARAMS = 20;
const MAX_VALUE_LENGTH = 200;

/**
 * Checks the whole query, then returns the known parameters; unknown ones (cache busters) pass.
 * Every script request of every app comes through here, so it walks the query once, by hand.
 */
export function readQuery<K extends string>(
  query: unknown,
  rules: Record<K, ParamRule>,
): Record<K, string | undefined> {
  const values = (typeof query === "object" && query !== null ? query : {}) as Record<string, unknown>;
  let count = 0;
  for (const name in values) {
    if (!Object.hasOwn(values, name)) continue;
    if (++count > MAX_PARAMS) throw badRequest("too many parameters");
    const value = values[name];
    if (typeof value !== "string") throw badRequest("a parameter is given more than once");
    if (textProblem(value, MAX_VALUE_LENGTH) !== undefined) {
      throw badRequest("a parameter holds characters that are not allowed");
    }
  }
  const result = {} as Record<K, string | undefined>;
  for (const name in rules) {
    const rule = rules[name];
    const value = Object.hasOwn(values, name) ? (values[name] as string) : undefined;
    if (value === undefined || value === "") {
      if (rule.required) throw badRequest(`missing parameter ${name}`);
      result[name] = undefined;
    } else if (!rule.pattern.test(value)) {
      throw badRequest(
        name === "callback"
          ? "parameter callback must be a JavaScript identifier of at most 64 characters"
          : `malformed parameter ${name}`,
      );
    } else {
      result[name] = value;
    }
  }
  return result;
}

/** The `callback` rule every script request shares. */
export const CALLBACK_RULE: ParamRule = { pattern: CALLBACK_PATTERN, required: true };
