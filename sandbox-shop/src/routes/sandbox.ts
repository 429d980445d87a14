import { readFault, type FaultBoard } from '../faults';
import { ok } from '../http';
import type { RequestLog } from '../requestLog';
import type { Endpoint } from '../router';

/** The test controls under /__sandbox/: faults to inject, and the requests the shop received. */
export function sandboxEndpoints(faults: FaultBoard, log: RequestLog): Endpoint[] {
  const faultList = () => ok({ faults: faults.list() });
  return [
    { methods: ['GET'], path: /^\/__sandbox\/faults$/, handle: faultList },
    {
      methods: ['POST'],
      path: /^\/__sandbox\/faults$/,
      handle({ body }) {
        faults.set(readFault(body));
        return faultList();
      },
    },
    {
      methods: ['DELETE'],
      path: /^\/__sandbox\/faults$/,
      handle() {
        faults.clear();
        return faultList();
      },
    },
    {
      methods: ['GET'],
      path: /^\/__sandbox\/requests$/,
      handle: () => ok({ requests: log.list() }),
    },
    {
      methods: ['DELETE'],
      path: /^\/__sandbox\/requests$/,
      handle() {
        log.clear();
        return ok({ requests: [] });
      },
    },
  ];
}
