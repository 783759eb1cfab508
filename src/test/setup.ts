// Shared set-up of the unit tests: an in-memory IndexedDB for the object databases.
import "fake-indexeddb/auto";
