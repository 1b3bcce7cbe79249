/** Demo data for an empty shop: catalogue, content, members and their orders, in one transaction. */
import type { Store } from '../db/store.ts'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '../settings.ts'
import { hashPassword } from '../account/passwords.ts'
import { nowSeconds } from '../catalogue/pricing.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedContent } from './content.ts'
import { seedMembers } from './members.ts'
import { seedOrders } from './orders.ts'

/** Folders of the upload area that the seed draws into (uploads of shoppers live elsewhere). */
const seededFolders = ['category', 'goods', 'adv', 'article', 'review']

export async function seedDemo(db: Store, settings: Settings): Promise<void> {
  const hash = await hashPassword(settings.demoPassword)
  const now = nowSeconds()
  for (const folder of seededFolders) rmSync(join(settings.uploadDir, folder), { recursive: true, force: true })
  await db.transaction(async (tx) => {
    await seedCatalogue(tx, settings.uploadDir, now)
    await seedContent(tx, settings.uploadDir, now)
    await seedMembers(tx, settings.uploadDir, now, { account: settings.demoAccount, hash })
    await seedOrders(tx, settings, now)
  })
}
