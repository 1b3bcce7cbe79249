// Every route module registers its endpoints when imported.
import './appPackage.ts'
