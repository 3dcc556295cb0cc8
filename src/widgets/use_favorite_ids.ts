import { useCallback, useEffect, useRef, useState } from 'react';

import { addFavorite, readFavoriteIds, removeFavorite } from '@/data/favorites';
import { useSignedInUser } from '@/services/session';

export interface FavoriteIds {
  favoriteIds: ReadonlySet<string>;
  /** Marks or unmarks a merchant; the set changes once the store has answered. */
  toggleFavorite(merchantId: string): Promise<void>;
}

/**
 * The signed-in user's favourite merchants as the home and search pages keep them: read once
 * when the page is created, changed only after the store accepted a write. Without a user the
 * set stays empty and toggling does nothing; failures leave the set as it was.
 */
export function useFavoriteIds(): FavoriteIds {
  const userId = useSignedInUser()?.uid ?? null;
  const [favoriteIds, setFavoriteIds] = useState<ReadonlySet<string>>(new Set());
  const mounted = useRef(true);
  /** The merchants whose write is under way, with the mark they had before it. */
  const writing = useRef(new Map<string, boolean>());

  useEffect(() => {
    mounted.current = true;
    if (userId) {
      readFavoriteIds(userId).then(
        (ids) => {
          if (!mounted.current) return;
          // The read already shows this device's writes that the store has not accepted yet:
          // their merchants keep their mark until the write answers.
          const loaded = new Set(ids);
          for (const [merchantId, wasFavorite] of writing.current) {
            if (wasFavorite) loaded.add(merchantId);
            else loaded.delete(merchantId);
          }
          setFavoriteIds(loaded);
        },
        () => undefined,
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [userId]);

  const toggleFavorite = useCallback(
    async (merchantId: string) => {
      if (!userId) return;
      const wasFavorite = favoriteIds.has(merchantId);
      writing.current.set(merchantId, wasFavorite);
      try {
        if (wasFavorite) await removeFavorite(userId, merchantId);
        else await addFavorite(userId, merchantId, 'list');
      } catch {
        return;
      } finally {
        writing.current.delete(merchantId);
      }
      if (!mounted.current) return;
      setFavoriteIds((current) => {
        const next = new Set(current);
        if (wasFavorite) next.delete(merchantId);
        else next.add(merchantId);
        return next;
      });
    },
    [userId, favoriteIds],
  );

  return { favoriteIds, toggleFavorite };
}
