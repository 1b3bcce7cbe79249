// Every route module registers its endpoints when imported.
import './appPackage.ts'
import './home.ts'
import './goods.ts'
import './login.ts'
import './cart.ts'
import './order.ts'
import './address.ts'
import './testAdmin.ts'
