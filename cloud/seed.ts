import fs from 'node:fs';

import type { Firestore } from 'firebase-admin/firestore';

import { withAdminFirestore } from './admin_firestore';
import { pictureBaseFile } from './data_dir';
import { demoMerchants } from './demo_data';

/**
 * Writes the demo restaurants and menus when the store holds no collection at all. Returns
 * whether it did. A store of earlier data gets the count of each menu that lacks one instead.
 */
export function seedIfEmpty(hostPort: string, projectId: string, pictureBase: string) {
  return withAdminFirestore(hostPort, projectId, async (db) => {
    const collections = await db.listCollections();
    if (collections.length > 0) {
      await countMenus(db);
      return false;
    }
    const batch = db.batch();
    for (const merchant of demoMerchants(pictureBase)) {
      const merchantRef = db.collection('merchants').doc(merchant.id);
      batch.set(merchantRef, { ...merchant.fields, menuSize: merchant.menu.length });
      for (const product of merchant.menu) {
        batch.set(merchantRef.collection('menu').doc(product.id), product.fields);
      }
    }
    await batch.commit();
    return true;
  });
}

/** Gives each restaurant written before menus were counted its `menuSize`. */
async function countMenus(db: Firestore): Promise<void> {
  const merchants = await db.collection('merchants').get();
  const uncounted = merchants.docs.filter((doc) => doc.get('menuSize') === undefined);
  await Promise.all(
    uncounted.map(async (doc) => {
      const { count } = (await doc.ref.collection('menu').count().get()).data();
      await doc.ref.update({ menuSize: count });
    }),
  );
}

const pictureFields = ['bannerUrl', 'logoUrl', 'imageUrl'];

/**
 * The demo pictures' addresses name the web server as it was reached when they were written.
 * When the cloud now runs at another address (another --host or --web-port), the restaurant and
 * menu documents that still point at the old one are moved to the new one.
 */
export async function movePictureAddresses(
  hostPort: string,
  projectId: string,
  dataDir: string,
  pictureBase: string,
): Promise<void> {
  const markerFile = pictureBaseFile(dataDir);
  const oldBase = fs.existsSync(markerFile) ? fs.readFileSync(markerFile, 'utf8').trim() : '';
  if (oldBase && oldBase !== pictureBase) {
    await withAdminFirestore(hostPort, projectId, async (db) => {
      const merchants = await db.collection('merchants').get();
      const menus = await Promise.all(
        merchants.docs.map((doc) => doc.ref.collection('menu').get()),
      );
      const documents = [...merchants.docs, ...menus.flatMap((menu) => menu.docs)];
      const writer = db.bulkWriter();
      for (const doc of documents) {
        const changes: Record<string, string> = {};
        for (const field of pictureFields) {
          const value: unknown = doc.get(field);
          if (typeof value === 'string' && value.startsWith(`${oldBase}/pictures/`)) {
            changes[field] = pictureBase + value.slice(oldBase.length);
          }
        }
        if (Object.keys(changes).length > 0) void writer.update(doc.ref, changes);
      }
      await writer.close();
    });
  }
  fs.writeFileSync(markerFile, pictureBase);
}
