// What a route handler may do with the shop's data: the functions of the area modules, each bound to
// the one store, by area. Handlers receive these instead of the database, so no route runs SQL.
import type { Store } from './db/store.ts'
import { changePassword, logIn, memberAccount, memberDetail, memberInfo, passwordHashOf } from './account/members.ts'
import { checkNameFree, loginMember, registerAccount } from './account/names.ts'
import { memberForToken, revokeToken } from './account/tokens.ts'
import { addFavourite, favouriteCount, favouritePage, removeFavourite } from './account/favourites.ts'
import { pointRecordPage } from './account/points.ts'
import { bookUpload, dropUpload } from './account/uploads.ts'
import { categoryList, listFilters } from './catalogue/categories.ts'
import { cardRows, goodsCards, gradedGoods } from './catalogue/goodsCards.ts'
import { goodsDetail } from './catalogue/goodsDetail.ts'
import { homeData } from './catalogue/home.ts'
import { reviewCounts, reviewPage } from './catalogue/reviews.ts'
import { articleClasses, articlePage, helpDocuments, readArticle } from './content/articles.ts'
import { addAddress, addressDetail, deleteAddress, listAddresses, setDefaultAddress, updateAddress } from './shop/addresses.ts'
import { addToCart, adjustCartNum, cartList, deleteCartEntries } from './shop/cart.ts'
import { closeOrder, scheduleAutoShip, shipOrder, shopOrderList } from './shop/operations.ts'
import { createOrder, deleteOrder, listOrders, orderCounts, orderDetail, takeDelivery } from './shop/orders.ts'
import { orderParcels, parcelTraces } from './shop/parcels.ts'
import { cities, districts, provinces } from './shop/regions.ts'
import { addFollowUp, addReview, reviewInit } from './shop/reviews.ts'
import { cartLines, requireDefaultAddress, settle, settlementData } from './shop/settlement.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each function keeps its own parameters
type OnDb = (db: Store, ...args: any[]) => Promise<unknown>
/**
 * The type each function has once the store is filled in: same name, same result, one leading
 * parameter fewer. The route for index/getCity therefore calls `regions.cities` with the province
 * id alone, and a wrong argument is still a compile error there.
 */
type Bound<T extends Record<string, OnDb>> = {
  /**
   * `infer A` collects what follows the store parameter and `infer R` the promise it returns. OnDb
   * already constrains the functions, so `never` merely completes the conditional type.
   */
  [K in keyof T]: T[K] extends (db: Store, ...args: infer A) => infer R ? (...args: A) => R : never
}

/** The functions with the store given: each takes the rest of its parameters. */
function bound<T extends Record<string, OnDb>>(db: Store, functions: T): Bound<T> {
  // Each closure holds the store and its function and uses no `this`, so a bound function may be
  // taken off its area and called alone, as the review route does. The arguments are `unknown`
  // here because the exact types come back with the cast below.
  const entries = Object.entries(functions).map(([name, fn]) => [name, (...args: unknown[]) => fn(db, ...args)])
  // Object.fromEntries forgets which name belongs to which function, so the cast restores it
  // unchecked. It holds as long as the mapping above keeps the names and passes the store first.
  return Object.fromEntries(entries) as Bound<T>
}

/**
 * The shorthand keys make each imported function's name the name routes call, so renaming one
 * renames it in the routes too. A function added here has to take the store first and return a
 * promise, or `bound` refuses it at compile time. The binding is done when this is called, and the
 * areas of one result share the store passed in.
 */
export function repositories(db: Store) {
  return {
    members: bound(db, { changePassword, logIn, memberAccount, memberDetail, memberInfo, passwordHashOf }),
    accountNames: bound(db, { checkNameFree, loginMember, registerAccount }),
    tokens: bound(db, { memberForToken, revokeToken }),
    favourites: bound(db, { addFavourite, favouriteCount, favouritePage, removeFavourite }),
    points: bound(db, { pointRecordPage }),
    uploads: bound(db, { bookUpload, dropUpload }),
    catalogue: bound(db, { categoryList, listFilters, goodsCards, cardRows, gradedGoods, goodsDetail, homeData, reviewCounts, reviewPage }),
    articles: bound(db, { articleClasses, articlePage, helpDocuments, readArticle }),
    addresses: bound(db, { addAddress, addressDetail, deleteAddress, listAddresses, setDefaultAddress, updateAddress }),
    regions: bound(db, { cities, districts, provinces }),
    cart: bound(db, { addToCart, adjustCartNum, cartList, deleteCartEntries }),
    orders: bound(db, { createOrder, deleteOrder, listOrders, orderCounts, orderDetail, takeDelivery }),
    settlement: bound(db, { cartLines, requireDefaultAddress, settle, settlementData }),
    reviews: bound(db, { addFollowUp, addReview, reviewInit }),
    parcels: bound(db, { orderParcels, parcelTraces }),
    operations: bound(db, { closeOrder, scheduleAutoShip, shipOrder, shopOrderList }),
  }
}

/**
 * Taken from the object itself, so a function added to an area above reaches the handlers' types
 * without a second declaration.
 */
export type Repositories = ReturnType<typeof repositories>
