// @vitest-environment node
import pg from "pg";
import { describe, expect, it } from "vitest";
import { isUnavailable } from "./postgres";

function serverError(code: string): pg.DatabaseError {
  const error = new pg.DatabaseError("refused", 0, "error");
  error.code = code;
  return error;
}

describe("isUnavailable", () => {
  it.each([
    ["the server ended the connection", serverError("57P01"), true],
    ["the server is starting up", serverError("57P03"), true],
    ["a connection failure the server reports", serverError("08006"), true],
    ["too many connections", serverError("53300"), true],
    ["the socket closed under the driver", new Error("Connection terminated unexpectedly"), true],
    [
      "the server cannot be reached",
      Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" }),
      true,
    ],
    ["a duplicate key", serverError("23505"), false],
    ["a deadlock, which is run again", serverError("40P01"), false],
    ["out of disk space", serverError("53100"), false],
    ["a value the driver cannot send", new TypeError("bad parameter"), false],
  ])("%s", (_case, error, expected) => {
    expect(isUnavailable(error)).toBe(expected);
  });
});
