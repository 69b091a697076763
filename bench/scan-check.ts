// Sets the codes typed against the codes the server received, scan by scan.

export type ScanFate = 'exact' | 'lost' | 'merged' | 'mangled';

export interface ScanCheck {
  typed: number;
  /** Arrived once, exactly as typed. */
  exact: number;
  /** Never arrived, not even in part. */
  lost: number;
  /** Arrived run together with other scans' characters in one request. */
  merged: number;
  /** Arrived with characters missing, added or changed. */
  mangled: number;
  /** Arrived exactly, but after a scan typed later. */
  reordered: number;
  /** Requests beyond one per scan: repeats of a scan, or characters of none. */
  extra: number;
  /** What became of each typed scan, in typing order. */
  fates: ScanFate[];
}

function isSubsequence(short: string, long: string): boolean {
  let at = 0;
  for (const char of long) {
    if (at < short.length && short[at] === char) {
      at++;
    }
  }
  return at === short.length;
}

/** How many of the values are out of order: those outside a longest increasing run. */
function outOfOrder(values: readonly number[]): number {
  const tails: number[] = [];
  for (const value of values) {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (tails[mid]! < value) low = mid + 1;
      else high = mid;
    }
    tails[low] = value;
  }
  return values.length - tails.length;
}

/**
 * Classifies each typed scan by what reached the server. The typed codes must be distinct and
 * none a part of another, so that a request can be traced back to the scans it holds.
 */
export function checkScans(typed: readonly string[], received: readonly string[]): ScanCheck {
  const position = new Map(typed.map((code, i) => [code, i]));
  const arrived = new Set<number>();
  const mergedScans = new Set<number>();
  const arrivalOrder: number[] = [];
  const unexplained: string[] = [];
  let extra = 0;
  for (const request of received) {
    const exact = position.get(request);
    if (exact !== undefined) {
      if (arrived.has(exact)) {
        extra++;
      } else {
        arrived.add(exact);
        arrivalOrder.push(exact);
      }
      continue;
    }
    const inside = typed.flatMap((code, i) => (request.includes(code) ? [i] : []));
    if (inside.length > 0) {
      inside.forEach((i) => mergedScans.add(i));
    } else {
      unexplained.push(request);
    }
  }
  // A request that is neither a scan nor holds one whole is a scan with characters lost or added.
  const mangledScans = new Set<number>();
  for (const request of unexplained) {
    const owner = typed.findIndex(
      (code, i) =>
        !arrived.has(i) &&
        !mergedScans.has(i) &&
        !mangledScans.has(i) &&
        (isSubsequence(request, code) || isSubsequence(code, request)),
    );
    if (owner >= 0) mangledScans.add(owner);
    else extra++;
  }
  for (const i of arrived) {
    mergedScans.delete(i);
  }
  const exact = arrived.size;
  const fates = typed.map((_, i): ScanFate =>
    arrived.has(i) ? 'exact' : mergedScans.has(i) ? 'merged' : mangledScans.has(i) ? 'mangled' : 'lost',
  );
  return {
    typed: typed.length,
    exact,
    lost: typed.length - exact - mergedScans.size - mangledScans.size,
    merged: mergedScans.size,
    mangled: mangledScans.size,
    reordered: outOfOrder(arrivalOrder),
    extra,
    fates,
  };
}
