/**
 * The login screen: the hint, the provider icons and "No, thanks!". The icons do nothing until
 * the start-up decision activates them.
 */
import "./Login.css";
import { texts } from "app/core/nls";
import { symbolElement } from "app/ui/icon";
import type { ScreenModule } from "../common/ScreenModule";
import { login } from "./nls/login";

export const LOGIN_PROVIDERS = [
  ["Ridora", "rd"],
  ["VK", "vk"],
  // In Russian the network's own Cyrillic name: the login bundle's `odnoklassniki`.
  ["Odnoklassniki", "odnoklassniki"],
  ["Facebook", "facebook"],
  ["Twitter", "twitter"],
  ["Google+", "google"],
  ["LinkedIn", "linkedin"],
  ["PayPal", "paypal"],
] as const;

export class LoginView implements ScreenModule {
  readonly element: HTMLElement;
  readonly closeButton: HTMLButtonElement;
  /** The provider icons, in screen order. */
  readonly providerButtons: HTMLButtonElement[] = [];
  private _onProvider: ((provider: string) => void) | undefined;

  constructor(element: HTMLElement) {
    this.element = element;
    const t = texts(login);
    const list = document.createElement("div");
    list.className = "login-list";

    const hint = document.createElement("div");
    hint.className = "login-hint";
    const probe = document.createElement("div");
    probe.innerHTML = t.loginHintTxt;
    const paragraphs = [...probe.children];
    hint.append(...paragraphs.slice(0, 1));
    if (paragraphs.length > 1) {
      const more = document.createElement("button");
      more.type = "button";
      more.className = "login-more";
      more.textContent = "...";
      more.setAttribute("aria-expanded", "false");
      more.addEventListener("click", () => {
        hint.append(...paragraphs.slice(1));
        more.remove();
      });
      hint.append(more);
    }

    const providers = document.createElement("div");
    providers.className = "login-providers";
    for (const [caption, key] of LOGIN_PROVIDERS) {
      const button = document.createElement("button");
      button.type = "button";
      button.className = `login-provider login-provider-${key}`;
      button.dataset.hailride = key;
      // Inactive until the start-up decision offers the login; the look says so too.
      button.disabled = true;
      // A symbol of the start page: a picture in the style sheet would be a document of its own.
      const picture = symbolElement(`provider-${key}`, "login-provider-icon");
      const label = document.createElement("span");
      label.className = "login-provider-caption";
      label.textContent = key === "odnoklassniki" ? t.odnoklassniki : caption;
      button.append(picture, label);
      button.addEventListener("click", () => this._onProvider?.(key));
      providers.append(button);
      this.providerButtons.push(button);
    }

    this.closeButton = document.createElement("button");
    this.closeButton.type = "button";
    this.closeButton.id = "loginCloseButton";
    this.closeButton.className = "login-close";
    this.closeButton.textContent = t.loginCloseButtonTxt;

    list.append(hint, providers, this.closeButton);
    element.append(list);
  }

  /** Makes the provider icons active: a tap reports the provider's key. */
  activateProviders(onProvider: (provider: string) => void): void {
    this._onProvider = onProvider;
    this.element.classList.add("providers-active");
    for (const button of this.providerButtons) button.disabled = false;
  }
}
