import { useEffect, useState } from "react";
import { useMountedRef } from "../../shared/widgets/useMountedRef";

/**
 * A map's marker bitmaps once `load` has drawn them; null until then, and for good when drawing fails
 * (the map shows its stand-in pins). `where` names the screen in the warning.
 */
export function useMarkerIcons<T>(load: () => Promise<T>, where: string): T | null {
  const mounted = useMountedRef();
  const [icons, setIcons] = useState<T | null>(null);
  useEffect(() => {
    load().then(
      (loaded) => {
        if (mounted.current) setIcons(loaded);
      },
      (error: unknown) => console.warn(`${where}._loadMarkerIcons: ${String(error)}`),
    );
  }, [load, mounted, where]);
  return icons;
}
