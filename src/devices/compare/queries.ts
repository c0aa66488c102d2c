// The comparison's one query: our server answers every device in one request; a server that
// does not know that request is asked the contract's `DeviceDetail` once per device instead.
import { DeviceDetailDocument } from '../../api/documents';
import { CompareDevicesDocument } from '../../api/extensionDocuments';
import type { CompareDevicesQuery } from '../../api/generated';
import type { ApiClient } from '../../api/ApiClient';
import { askAhead, useAskedAheadPolicy } from '../../api/askAhead';
import { isRefused, useExtensionQuery } from '../../api/extensions';
import { useErrorAlert, useWatch } from '../../api/useWatch';
import { fromDetail, MAX_COMPARED, MIN_COMPARED, type ComparedColumn } from './comparison';

export interface Comparison {
  /** One column per id asked, in order; absent until every device has been answered. */
  columns: ComparedColumn[] | undefined;
  /** The server's refusal of the whole comparison, when it gave one. */
  refused: string | undefined;
  error: Error | undefined;
  refetch: () => Promise<unknown>;
}

type Answer = CompareDevicesQuery['compareDevices'];

function takeComparison(answer: CompareDevicesQuery): { columns?: ComparedColumn[]; refused?: string } | undefined {
  const envelope: Answer | undefined = answer.compareDevices;
  if (!envelope) return undefined;
  if (!envelope.status) return { refused: envelope.message || 'These devices cannot be compared.' };
  return {
    columns: envelope.data.map(({ id, device }) => ({
      id,
      device: device
        ? {
            id: device.id,
            name: device.name,
            brand: device.brand,
            category: device.category,
            price: typeof device.price === 'number' ? device.price : null,
            spec: device.spec ?? null,
            rating: device.rating,
            problems: device.problemCount,
            solved: device.solvedProblemCount,
          }
        : null,
    })),
  };
}

/** A device's detail for the fallback; a slot without an id sends nothing. */
function useDetailSlot(id: string | undefined, skip: boolean) {
  return useWatch(DeviceDetailDocument, { id: id ?? '' }, 'cache-and-network', skip || id === undefined);
}

/** Two to four devices side by side, asked afresh each time a comparison opens. */
export function useComparison(ids: readonly string[], skip = false): Comparison {
  const variables = { ids: [...ids] };
  const policy = useAskedAheadPolicy(CompareDevicesDocument, variables, 'cache-and-network');
  const extension = useExtensionQuery(CompareDevicesDocument, variables, {
    policy,
    skip,
    take: takeComparison,
    initial: undefined as { columns?: ComparedColumn[]; refused?: string } | undefined,
  });
  const fallback = !extension.supported && !skip;
  // The hooks are called for every slot a comparison may hold, so their number never changes.
  const slots = [
    useDetailSlot(ids[0], !fallback),
    useDetailSlot(ids[1], !fallback),
    useDetailSlot(ids[2], !fallback),
    useDetailSlot(ids[3], !fallback),
  ].slice(0, Math.min(ids.length, MAX_COMPARED));
  const fallbackError = slots.find((slot) => slot.error)?.error;
  useErrorAlert(fallbackError, fallback);

  const detailAnswers = slots.map((slot) => slot.data);
  const detailColumns =
    !fallback || detailAnswers.some((answer) => answer === undefined)
      ? undefined
      : ids.slice(0, MAX_COMPARED).map((id, index): ComparedColumn => {
          const device = detailAnswers[index]?.singleDevice?.data?.[0];
          return { id, device: device ? fromDetail(device) : null };
        });

  if (fallback) {
    return {
      columns: detailColumns,
      refused: undefined,
      error: detailColumns ? undefined : fallbackError,
      refetch: () => Promise.all(slots.map((slot) => slot.refetch().catch(() => undefined))),
    };
  }
  const held = extension.value;
  return {
    // A device just removed goes at once; the answer for the remaining ones follows.
    columns: held?.columns?.filter((column) => ids.includes(column.id)),
    refused: held?.refused,
    error: held ? undefined : extension.error,
    refetch: extension.refetch,
  };
}

/**
 * Sends the comparison of `ids` ahead of its screen (see askAhead), when it is one the screen
 * would ask for: two to four devices, on a server that has not refused the comparison.
 */
export function askComparisonAhead(client: ApiClient, ids: readonly string[]): void {
  if (ids.length < MIN_COMPARED || ids.length > MAX_COMPARED || isRefused(client, CompareDevicesDocument)) return;
  void askAhead(client, CompareDevicesDocument, { ids: [...ids] });
}
