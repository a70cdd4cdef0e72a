/** A small typed event emitter; a listener that throws does not stop the others. */
export type Emitter<Events> = {
  on<E extends keyof Events>(event: E, listener: (payload: Events[E]) => void): () => void;
  emit<E extends keyof Events>(event: E, payload: Events[E]): void;
  clear(): void;
};

export function createEmitter<Events>(onListenerError: (error: unknown) => void = reportListenerError): Emitter<Events> {
  // One Set per event, so the same function added twice for an event is held once, and the first
  // remover called takes it out.
  const listeners = new Map<keyof Events, Set<(payload: never) => void>>();
  return {
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(event, payload) {
      // The spread copies the set first: a listener that adds or removes listeners during an emit
      // changes the next emit, not this one.
      for (const listener of [...(listeners.get(event) ?? [])]) {
        try {
          (listener as (value: typeof payload) => void)(payload);
        } catch (error) {
          onListenerError(error);
        }
      }
    },
    clear() {
      listeners.clear();
    },
  };
}

function reportListenerError(error: unknown): void {
  console.error('[platform] listener failed:', error);
}
