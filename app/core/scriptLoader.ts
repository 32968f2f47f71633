/**
 * Loads a script by a script element of its own, for a service whose loader calls back later (a
 * maps client fetches its parts and only then calls its ready routine), which a script request
 * that expects its callback at once would count as failed. Reports only a failure to load.
 */

export type ScriptLoader = (src: string, onError: () => void) => void;

const loadByElement: ScriptLoader = (src, onError) => {
  const script = document.createElement("script");
  script.src = src;
  script.async = true;
  script.addEventListener("error", () => {
    script.remove();
    onError();
  });
  document.head.append(script);
};

let _loader: ScriptLoader = loadByElement;

export function loadScript(src: string, onError: () => void): void {
  _loader(src, onError);
}

/** Puts another loader in place (tests); without an argument, the script element again. */
export function setScriptLoader(loader?: ScriptLoader): void {
  _loader = loader ?? loadByElement;
}
