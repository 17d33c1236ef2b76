/** The mounted views of one kind: a view registers when it mounts and calls the returned function when it unmounts. */
export interface ViewList<T> {
  readonly views: readonly T[];
  register(view: T): () => void;
  all(): T[];
}

export function createViewList<T>(): ViewList<T> {
  const views: T[] = [];
  return {
    views,
    register(view) {
      views.push(view);
      return () => {
        const index = views.indexOf(view);
        if (index >= 0) views.splice(index, 1);
      };
    },
    all: () => [...views],
  };
}
