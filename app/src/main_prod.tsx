/*
 * Sets the production flavor, then runs the app without awaiting it.
 */
import "./entry_guard";
import { run } from "./app";
import { F, Flavor } from "./flavors";

F.flavor = Flavor.prod;
void run();
