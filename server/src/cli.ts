// Shop commands: npm run shop -- <command> [arguments]. Each command is one entry of `commands`.
import { rmSync, statSync } from 'node:fs'
import { dropStore, openStore, storeName } from './db/openStore.ts'
import type { ShopStore } from './db/store.ts'
import { seedDemo } from './seed/index.ts'
import { largeShopArgs, seedLarge } from './seed/large.ts'
import { nowSeconds } from './catalogue/pricing.ts'
import { buildApp } from './app.ts'
import { formOf, pagedListPlans } from './db/listPlans.ts'
import { loadSettings } from './settings.ts'
import { shopCommands, type ShopCommand } from './shop/commands.ts'

/**
 * The key is the word typed on the command line, and `help` lists the entries in this order.
 * `shopCommands` is spread in last, so an entry there with the same key would replace one defined
 * here.
 */
const commands: Record<string, ShopCommand> = {
  reset: {
    usage: 'reset',
    summary: 'delete the database and uploads and recreate the demo shop (stop the server first)',
    // Opens and closes its own store instead of calling the shared `db()`, since the old store has
    // to be dropped before a new one is opened. The uploads go before seeding, so nothing the seed
    // adds is wiped.
    async run(_args, { settings }) {
      await dropStore(settings)
      rmSync(settings.uploadDir, { recursive: true, force: true })
      const { store } = await openStore(settings)
      try {
        await seedDemo(store, settings)
      } finally {
        await store.close()
      }
      // Only a file store has a size to read, so with `databaseUrl` set the size is left out.
      const size = settings.databaseUrl ? '' : ` (${Math.round(statSync(settings.dbFile).size / 1024)} KB)`
      console.log(`Demo shop recreated in ${storeName(settings)}${size}; demo account "${settings.demoAccount}".`)
    },
  },
  'seed-large': {
    usage: 'seed-large --goods N --orders M [--into-existing]',
    summary: 'grow the shop to N goods and M orders of generated shoppers (the demo shop first when empty)',
    async run(args, { settings, db }) {
      // `this.usage` works because the command is called as `command.run(...)`; pulling `run` out
      // into a variable would lose `this`.
      const want = largeShopArgs(args, this.usage)
      const started = Date.now()
      const shop = await seedLarge(await db(), settings, want, nowSeconds())
      const seconds = ((Date.now() - started) / 1000).toFixed(1)
      console.log(
        `${storeName(settings)}: ${shop.goods} goods, ${shop.orders} orders ` +
          `(${shop.addedGoods} goods and ${shop.addedOrders} orders added in ${seconds} s).`,
      )
    },
  },
  plans: {
    usage: 'plans',
    summary: "the query plans of the paged lists (orders as the demo shopper); fails on a full scan of goods or orders",
    // Builds a whole app and sends it requests through `inject`, which needs no listening port. It
    // leaves the shared `db()` alone, so it has to close the app itself.
    async run(_args, { settings }) {
      const app = await buildApp({ settings })
      try {
        const login = await app.inject({
          method: 'POST',
          url: '/api/login/Login',
          payload: { username: settings.demoAccount, password: settings.demoPassword },
        })
        const token = (login.json() as { data?: { token?: string } }).data?.token
        // A failed login does not fail the command: the member lists are skipped and the other
        // lists are still explained.
        if (!token) console.log(`The demo shopper "${settings.demoAccount}" could not log in: orders are left out.`)
        let scans = 0
        for (const { list, plans } of await pagedListPlans(app, token)) {
          console.log(`\n${list.label} (${list.path} ${formOf(list)})`)
          for (const plan of plans.filter((p) => p.readsWatched)) {
            scans += plan.fullScans.length
            const marks = [...plan.fullScans.map((t) => `FULL SCAN OF ${t}`), ...(plan.sorts ? ['sorted after reading'] : [])]
            console.log(`  ${plan.sql.replace(/\s+/g, ' ').trim().slice(0, 150)}${marks.length ? `\n  !! ${marks.join(', ')}` : ''}`)
            for (const line of plan.lines) console.log(`    ${line}`)
          }
        }
        console.log(scans ? `\n${scans} full scans of goods or orders.` : '\nNo full scan of goods or orders.')
        // Setting `exitCode` rather than calling `process.exit` lets the `finally` block close the
        // app before the process ends.
        if (scans) process.exitCode = 1
      } finally {
        await app.close()
      }
    },
  },
  ...shopCommands,
}

function help(): void {
  console.log('Usage: npm run shop -- <command>\n')
  // A usage longer than 22 characters, such as that of `seed-large`, is not cut; its summary just
  // starts further right.
  for (const c of Object.values(commands)) console.log(`  ${c.usage.padEnd(22)} ${c.summary}`)
}

const [name, ...args] = process.argv.slice(2)
const command = name === undefined ? undefined : commands[name]
if (!command) {
  help()
  // No command at all, or `help`, counts as success; an unknown word prints the same help but
  // exits with 1.
  process.exitCode = name === undefined || name === 'help' ? 0 : 1
} else {
  const settings = loadSettings()
  let db: Promise<ShopStore> | undefined
  try {
    // `??=` keeps the promise, not the finished store, so a second `db()` call made while the
    // first is still opening shares that store. A command that never calls `db()` opens nothing
    // here, and the `finally` block then has nothing to close.
    await command.run(args, { settings, db: () => (db ??= openStore(settings).then((opened) => opened.store)) })
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    process.exitCode = 1
  } finally {
    await (await db)?.close()
  }
}
