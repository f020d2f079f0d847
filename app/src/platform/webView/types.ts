export type WebFrameProps = {
  url: string;
  /** Text posted by the page's scripts on the "jsbridge" channel. */
  onMessage: (text: string) => void;
  /** The page's document.title after each load (empty when it cannot be read). */
  onLoaded: (title: string) => void;
};
