// Every route module registers its endpoints when imported.
import './appPackage.ts'
import './home.ts'
import './goods.ts'
import './login.ts'
