import type { SoundPlayer } from "./types";

export function createBrowserSound(): SoundPlayer {
  return {
    // A fresh element per play, so a quick second scan is heard as well.
    async play(url) {
      await new Audio(url).play();
    },
  };
}
