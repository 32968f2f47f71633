// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readAppOrigins } from "./appOrigins.ts";
import { preconnects } from "./preconnect.ts";

describe("preconnects", () => {
  // By default the loader shares the gateway's origin, so the Set folds three origins into two. In
  // the last row the gateway has moved but the loader keeps its default, so all three stay, and
  // the gateway appears a second time: the CORS link is appended after the Set and differs in
  // `crossorigin`.
  it.each([
    [
      "the defaults: the loader is the gateway's",
      {},
      false,
      [
        { href: "http://127.0.0.1:8081", crossorigin: false },
        { href: "http://127.0.0.1:8082", crossorigin: false },
      ],
    ],
    [
      "real services with the real loader",
      {
        VITE_ORVEX_BASE_URL: "https://gateway.example.ru",
        VITE_BACKEND_BASE_URL: "https://account.example.ru",
        VITE_MAPS_LOADER_URL: "https://maps.googleapis.com/maps/api/js",
      },
      false,
      [
        { href: "https://gateway.example.ru", crossorigin: false },
        { href: "https://account.example.ru", crossorigin: false },
        { href: "https://maps.googleapis.com", crossorigin: false },
      ],
    ],
    [
      "the phone shell, whose server time is a CORS request to the gateway",
      { VITE_ORVEX_BASE_URL: "https://gateway.example.ru" },
      true,
      [
        { href: "https://gateway.example.ru", crossorigin: false },
        { href: "http://127.0.0.1:8082", crossorigin: false },
        { href: "http://127.0.0.1:8081", crossorigin: false },
        { href: "https://gateway.example.ru", crossorigin: true },
      ],
    ],
  ])("opens for %s", (_case, env, fromGateway, expected) => {
    // `toEqual` on arrays also holds the order, so the gateway's link has to stay first.
    expect(preconnects(readAppOrigins(env), fromGateway)).toEqual(expected);
  });
});
