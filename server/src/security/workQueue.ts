export class QueueFullError extends Error {
  constructor() {
    super('The queue is full.');
    this.name = 'QueueFullError';
  }
}

/**
 * Runs at most `running` tasks at once and keeps at most `waiting` more in
 * line; a task beyond that is refused at once with QueueFullError, so a flood
 * costs the server a refusal instead of a growing backlog.
 */
export function workQueue({ running, waiting }: { running: number; waiting: number }) {
  let active = 0;
  const line: (() => void)[] = [];

  // A finished task hands its place straight to the next in line, so no
  // newcomer can slip in between.
  const release = () => {
    const turn = line.shift();
    if (turn) turn();
    else active -= 1;
  };

  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (active >= running) {
      if (line.length >= waiting) throw new QueueFullError();
      await new Promise<void>((turn) => line.push(turn));
    } else {
      active += 1;
    }
    try {
      return await task();
    } finally {
      release();
    }
  };
}
