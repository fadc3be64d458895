import { type RefObject, useId, useLayoutEffect } from "react";

/** Names the panel after its first heading when no label was given; the heading gets an id if needed. */
export function useHeadingName(panel: RefObject<HTMLElement | null>, label: string | undefined): void {
  const fallbackId = useId();
  useLayoutEffect(() => {
    const element = panel.current;
    if (!element || label !== undefined) return;
    const name = () => {
      const heading = element.querySelector<HTMLElement>("h1, h2, h3, h4, h5, h6, [role='heading']");
      if (!heading) {
        element.removeAttribute("aria-labelledby");
        return;
      }
      if (!heading.id) heading.id = `${fallbackId}-title`;
      if (element.getAttribute("aria-labelledby") !== heading.id) {
        element.setAttribute("aria-labelledby", heading.id);
      }
    };
    name();
    // Content that draws its heading later (after loading) is named then.
    const observer = new MutationObserver(name);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [panel, label, fallbackId]);
}
