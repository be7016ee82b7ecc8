// The pages of the orders screen's list of all orders as the service answers them, for a bench that scrolls the
// list until a given page is in.

/** The page of the list of all orders a request asks for; null for another address or another list. */
export function allOrdersPage(url: string): number | null {
  const u = new URL(url);
  if (!u.pathname.endsWith('/api/atlas/coach/appointment') || u.searchParams.has('bookStatus')) return null;
  const page = Number(u.searchParams.get('currentPage'));
  return Number.isInteger(page) && page > 0 ? page : null;
}

interface Waiter {
  page: number;
  resolve: () => void;
  reject: (err: Error) => void;
}

/**
 * Fed with every response and failed request from before the list is first scrolled: the list asks for the next
 * page as soon as a scroll reaches its end, which may be while the scroll that brought the previous page still runs,
 * before anyone waits for it.
 */
export class OrderPages {
  private last = 0;
  private failure: Error | null = null;
  private waiters: Waiter[] = [];

  /** The highest page answered so far (0 before any). */
  get highest(): number {
    return this.last;
  }

  answered(url: string, status: number): void {
    const page = allOrdersPage(url);
    if (page === null) return;
    if (status === 200) this.last = Math.max(this.last, page);
    else this.failure ??= new Error(`page ${page} of the list of all orders was answered with ${status}`);
    this.settle();
  }

  failed(url: string, reason: string): void {
    const page = allOrdersPage(url);
    if (page === null) return;
    this.failure ??= new Error(`page ${page} of the list of all orders failed: ${reason}`);
    this.settle();
  }

  /** Resolves once page `page` or a later one has been answered (at once when it already was); rejects on a failure. */
  until(page: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiters.push({ page, resolve, reject });
      this.settle();
    });
  }

  private settle(): void {
    this.waiters = this.waiters.filter((w) => {
      if (this.last >= w.page) w.resolve();
      else if (this.failure) w.reject(this.failure);
      else return true;
      return false;
    });
  }
}
