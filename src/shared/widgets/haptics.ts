// The one way screens give haptic feedback. The device port is read at each call, so a test that
// installs its own recorder on the backend feels every tap.

import { defaultBackend } from "../../platform/backend";

/** Haptic feedback; a device without it (or a failing one) changes nothing. */
export const haptics = {
  /** A choice changed: a tile, a chip, a star, a row opened. */
  selectionClick(): void {
    void defaultBackend()
      .haptics.selectionClick()
      .catch(() => {});
  },
  /** A committing press: book, apply, submit, SOS. */
  mediumImpact(): void {
    void defaultBackend()
      .haptics.impact("medium")
      .catch(() => {});
  },
};
