import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { reverseGeocode } from './geocode';

// The address and location store.

export const CURRENT_KEY = 'quorvel_addr_current';
export const SAVED_KEY = 'quorvel_addr_saved';
const MAX_SAVED = 10;

/** A service address; members in the order the store writes them. */
export interface Address {
  id: string;
  label: string;
  full: string;
  lat?: number;
  lng?: number;
  type?: 'Home' | 'Office' | 'Other' | (string & {});
  /** What a partner needs at the door, typed on the picker: flat or house, floor, landmark. */
  flat?: string;
  floor?: string;
  landmark?: string;
}

/** The members of a new address, as the location picker gives them. */
export type NewAddress = Omit<Address, 'id'>;

/** The map's centre when there is no current address (Mumbai). */
export const DEFAULT_COORD = { latitude: 19.076, longitude: 72.8777 };

/**
 * The location permission as it stands, without prompting: 'denied' once refused, 'undetermined'
 * while never asked (or when the platform cannot tell).
 */
export async function locationPermission(): Promise<'granted' | 'denied' | 'undetermined'> {
  try {
    const { status } = await Location.getForegroundPermissionsAsync();
    return status === 'granted' || status === 'denied' ? status : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

let idCounter = 0;

/** A new address id: "a", the time in milliseconds in base 36, and a counter of this run. */
export function newAddressId(): string {
  const id = 'a' + Date.now().toString(36) + String(idCounter);
  idCounter += 1;
  return id;
}

export type Permission = 'unknown' | 'granted' | 'denied';

export interface LocationValue {
  current: Address | null;
  /** Newest first, at most ten. */
  saved: Address[];
  detecting: boolean;
  permission: Permission;
  /** False until the stored addresses have been read: a screen opened by a reload waits for them. */
  restored: boolean;
  /** Detects the device's position and makes it the current address; null when that fails. */
  detectCurrent: () => Promise<Address | null>;
  /** Makes a saved or given address current, saving it first in the list when it is new. */
  selectAddress: (address: Address) => Promise<void>;
  /** Saves a new address first in the list and makes it current. */
  addAddress: (members: NewAddress) => Promise<Address>;
  /** Removes a saved address; when it is the current one, there is no current address any more. */
  removeAddress: (id: string) => Promise<void>;
  /** Forgets the current and every saved address on this device (the account was deleted). */
  forgetAll: () => Promise<void>;
}

const LocationContext = createContext<LocationValue>({
  current: null,
  saved: [],
  detecting: false,
  permission: 'unknown',
  restored: true,
  detectCurrent: async () => null,
  selectAddress: async () => {},
  addAddress: async (members) => ({ id: '', ...members }),
  removeAddress: async () => {},
  forgetAll: async () => {},
});

/** The address and location store. */
export const useLocation = () => useContext(LocationContext);

const parse = (text: string | null): unknown => {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
};

export function LocationProvider({ children }: { children: ReactNode }) {
  const [current, setCurrentState] = useState<Address | null>(null);
  const [saved, setSavedState] = useState<Address[]>([]);
  const [running, setRunning] = useState(0);
  const [permission, setPermission] = useState<Permission>('unknown');
  const [restored, setRestored] = useState(false);
  const currentRef = useRef<Address | null>(null);
  const savedRef = useRef<Address[]>([]);
  // Set once an operation has changed a value, so that a slow restore does not overwrite it.
  const touched = useRef({ current: false, saved: false });

  const setCurrent = useCallback((next: Address | null) => {
    touched.current.current = true;
    currentRef.current = next;
    setCurrentState(next);
  }, []);

  const makeCurrent = useCallback(
    async (address: Address | null) => {
      setCurrent(address);
      if (address) await AsyncStorage.setItem(CURRENT_KEY, JSON.stringify(address));
    },
    [setCurrent],
  );

  const storeList = useCallback(async (list: Address[]) => {
    touched.current.saved = true;
    savedRef.current = list;
    setSavedState(list);
    await AsyncStorage.setItem(SAVED_KEY, JSON.stringify(list));
  }, []);

  const detectCurrent = useCallback(async (): Promise<Address | null> => {
    setRunning((n) => n + 1);
    try {
      const { status } = await Location.requestForegroundPermissionsAsync();
      if (status !== 'granted') {
        setPermission('denied');
        return null;
      }
      setPermission('granted');
      const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      const { latitude: lat, longitude: lng } = position.coords;
      const { label, full } = await reverseGeocode(lat, lng);
      const address: Address = { id: newAddressId(), label, full, lat, lng };
      await makeCurrent(address);
      return address;
    } catch {
      return null;
    } finally {
      setRunning((n) => n - 1);
    }
  }, [makeCurrent]);

  const selectAddress = useCallback(
    async (address: Address) => {
      await makeCurrent(address);
      const list = savedRef.current;
      if (!list.some((a) => a.id === address.id)) await storeList([address, ...list].slice(0, MAX_SAVED));
    },
    [makeCurrent, storeList],
  );

  const addAddress = useCallback(
    async (members: NewAddress) => {
      const address: Address = { id: newAddressId(), ...members };
      await storeList([address, ...savedRef.current].slice(0, MAX_SAVED));
      await makeCurrent(address);
      return address;
    },
    [makeCurrent, storeList],
  );

  const removeAddress = useCallback(
    async (id: string) => {
      await storeList(savedRef.current.filter((a) => a.id !== id));
      if (currentRef.current?.id === id) {
        // The stored copy goes too, so that a removed address does not come back as current at the next start.
        setCurrent(null);
        await AsyncStorage.removeItem(CURRENT_KEY);
      }
    },
    [setCurrent, storeList],
  );

  const forgetAll = useCallback(async () => {
    setCurrent(null);
    touched.current.saved = true;
    savedRef.current = [];
    setSavedState([]);
    await AsyncStorage.multiRemove([CURRENT_KEY, SAVED_KEY]);
  }, [setCurrent]);

  useEffect(() => {
    (async () => {
      let storedCurrent: unknown = null;
      let storedSaved: unknown = null;
      try {
        const [currentText, savedText] = await Promise.all([
          AsyncStorage.getItem(CURRENT_KEY),
          AsyncStorage.getItem(SAVED_KEY),
        ]);
        storedCurrent = parse(currentText);
        storedSaved = parse(savedText);
      } catch {
        // Nothing could be read: start as on a fresh install.
      }
      if (Array.isArray(storedSaved) && !touched.current.saved) {
        savedRef.current = storedSaved as Address[];
        setSavedState(storedSaved as Address[]);
      }
      if (storedCurrent !== null && typeof storedCurrent === 'object') {
        if (!touched.current.current) {
          currentRef.current = storedCurrent as Address;
          setCurrentState(storedCurrent as Address);
        }
      }
      // No detection here: the permission is asked only where the position is used (the picker).
      setRestored(true);
    })();
  }, []);

  const value = useMemo<LocationValue>(
    () => ({
      current,
      saved,
      detecting: running > 0,
      permission,
      restored,
      detectCurrent,
      selectAddress,
      addAddress,
      removeAddress,
      forgetAll,
    }),
    [
      current,
      saved,
      running,
      permission,
      restored,
      detectCurrent,
      selectAddress,
      addAddress,
      removeAddress,
      forgetAll,
    ],
  );
  return <LocationContext.Provider value={value}>{children}</LocationContext.Provider>;
}
