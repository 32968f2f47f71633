// @vitest-environment node
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { ORDER_COLUMNS } from "./ordersTable";
import { SQLITE_TABLES } from "./schemaSqlite";

interface TableColumn {
  name: string;
  notnull: number;
  dflt_value: string | null;
}

describe("the orders table", () => {
  it("is made on SQLite with the described columns, in their order, their defaults and NOT NULLs", () => {
    const db = new Database(":memory:");
    try {
      db.exec(SQLITE_TABLES);
      const made = db.prepare("PRAGMA table_info(orders)").all() as TableColumn[];
      // SQLite reports notnull as 0 or 1 and a default as its SQL text, or null for none, so a
      // column described without a default must read as null. The arrays are compared in order, so
      // a swapped column fails too.
      expect(made.map(({ name, notnull, dflt_value }) => [name, notnull === 1, dflt_value])).toEqual(
        ORDER_COLUMNS.map((column) => [column.name, column.notNull === true, column.default ?? null]),
      );
    } finally {
      db.close();
    }
  });
});
