const scrollDurationMs = 280;
/** Where the row's top edge comes to rest, as a share of the visible height from the top. */
const alignment = 0.1;
/** The row may not be drawn yet; it is looked for once a frame, this many times in all. */
const framesToWait = 7;

/**
 * From the next frame on, looks for the row that `findRow` gives and scrolls its page's content so that the
 * row sits near the top (ease-out cubic, as the content scrolls by itself). Gives up silently when the row
 * does not appear.
 */
export function scrollRowIntoViewSoon(findRow: () => HTMLElement | undefined): void {
  let frames = 0;
  const tryScroll = () => {
    frames += 1;
    const row = findRow();
    if (row !== undefined) void scrollIntoView(row);
    else if (frames < framesToWait) requestAnimationFrame(tryScroll);
  };
  requestAnimationFrame(tryScroll);
}

async function scrollIntoView(row: HTMLElement): Promise<void> {
  const content = row.closest("ion-content");
  if (content === null) return;
  const scroller = await content.getScrollElement();
  const offset = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const top = Math.max(0, scroller.scrollTop + offset - alignment * scroller.clientHeight);
  await content.scrollToPoint(undefined, top, scrollDurationMs);
}
