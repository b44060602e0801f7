// An item handed to a Cine or Series page as the shell hands it: pending until the page takes it, taken
// once; `give` hands another over later. `onTaken` hears each take.
import { type JsonObject } from '../../src/hub/json_read';

export function handOver(item: JsonObject | undefined, onTaken: () => void = () => undefined) {
  let pending = item;
  return {
    pending: () => pending,
    onPendingConsumed: () => {
      pending = undefined;
      onTaken();
    },
    give: (next: JsonObject) => {
      pending = next;
    },
  };
}
