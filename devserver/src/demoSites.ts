/** Customer sites around Gaborone for the demo data and the back-office commands. */

export type DemoSite = {
  /**
   * No name occurs twice across the two lists below, so a name picks out one site here; the type
   * does not enforce that.
   */
  customer: string;
  /** Null for a customer with no phone on file. */
  phone: string | null;
  /**
   * Holds the plot and road without the town, which has its own field. Some entries have no plot
   * number, such as "North Ring Road", so the text should not be parsed for one.
   */
  street: string;
  /**
   * Not the same for every site: Mogoditshane, Tlokweng and Phakalane occur beside Gaborone.
   */
  city: string;
  /**
   * Free text on reaching the site or its tank. A site with nothing to say has null here, not an
   * empty text.
   */
  notes: string | null;
  /** Null for a site that is not on the map yet. */
  lat: number | null;
  /**
   * Degrees east, so positive around Gaborone (about 25.9), while `lat` is negative (about -24.6).
   * The type would let one be null without the other, but the lists set both or neither; keep them
   * paired when adding a site.
   */
  lng: number | null;
  /**
   * Whole litres, from 1500 to 5000 in the lists. The five run stops add up to 4200 + 3500 + 2800
   * + 3000 + 1800 = 15300, so changing one stop changes the run's total.
   */
  litres: number;
};

/**
 * A label and not a DemoSite: it carries no coordinates and does not count among the stops.
 */
export const DEPOT_NAME = 'Gaborone Depot, Block 3 Industrial';

/** The demo run's stops, in delivery order; the third has no coordinates. */
export const RUN_SITES: readonly DemoSite[] = [
  {
    customer: 'Sebele Grain Millers',
    phone: '+2673921450',
    street: 'Plot 1264, Sebele Road',
    city: 'Gaborone',
    notes: 'Gate 2 at the back; ask for the yard supervisor.',
    lat: -24.5762,
    lng: 25.9468,
    litres: 4200,
  },
  {
    customer: 'Broadhurst Builders Yard',
    phone: '+26771456213',
    street: 'Plot 20648, Lejara Road, Broadhurst Industrial',
    city: 'Gaborone',
    notes: null,
    lat: -24.6318,
    lng: 25.9372,
    litres: 3500,
  },
  {
    customer: 'Mogoditshane Brickworks',
    phone: '+26772318840',
    street: 'Plot 3321, Mogoditshane Main Road',
    city: 'Mogoditshane',
    notes: 'New site, not on the map yet. Call the manager on arrival.',
    lat: null,
    lng: null,
    litres: 2800,
  },
  {
    customer: 'Game City Generators',
    phone: '+2673187720',
    street: 'Plot 50370, Kgale View',
    city: 'Gaborone',
    notes: 'Service entrance behind the food court, loading bay 4.',
    lat: -24.6768,
    lng: 25.8978,
    litres: 3000,
  },
  {
    customer: 'Tlokweng Border Clinic',
    phone: '+2673928015',
    street: 'Plot 1022, Tlokweng Road',
    city: 'Tlokweng',
    notes: null,
    lat: -24.665,
    lng: 25.979,
    litres: 1800,
  },
];

/** More sites, taken in turn by the back-office commands. */
export const EXTRA_SITES: readonly DemoSite[] = [
  {
    customer: 'Riverwalk Service Station',
    phone: '+2673170044',
    street: 'Plot 124, Tlokweng Road',
    city: 'Gaborone',
    notes: 'Underground tank fill point beside the car wash.',
    lat: -24.6617,
    lng: 25.9369,
    litres: 2500,
  },
  {
    customer: 'Phakalane Golf Estate',
    phone: '+26774120987',
    street: 'Plot 54, Phakalane Golf Estate',
    city: 'Phakalane',
    notes: 'Maintenance shed past the clubhouse.',
    lat: -24.566,
    lng: 25.972,
    litres: 1500,
  },
  {
    customer: 'Airport Junction Filling Station',
    phone: '+2673119032',
    street: 'Plot 64196, Airport Road',
    city: 'Gaborone',
    notes: null,
    lat: -24.6041,
    lng: 25.9186,
    litres: 3000,
  },
  {
    customer: 'Gaborone West Cold Storage',
    phone: '+26771902345',
    street: 'Plot 14389, Gaborone West Industrial',
    city: 'Gaborone',
    notes: 'Generator tank on the east wall.',
    lat: -24.652,
    lng: 25.879,
    litres: 2200,
  },
  {
    customer: 'University of Botswana Estates',
    phone: '+2673552100',
    street: '4775 Notwane Road',
    city: 'Gaborone',
    notes: 'Report to security at gate 3.',
    lat: -24.661,
    lng: 25.933,
    litres: 4000,
  },
  {
    customer: 'Princess Marina Hospital Plant Room',
    phone: '+2673621400',
    street: 'North Ring Road',
    city: 'Gaborone',
    notes: 'Emergency generator; keep the access road clear.',
    lat: -24.656,
    lng: 25.922,
    litres: 2600,
  },
  {
    customer: 'Kgale Quarry Works',
    phone: '+26772640051',
    street: 'Plot 118, Kgale Siding',
    city: 'Gaborone',
    notes: null,
    lat: -24.6915,
    lng: 25.8712,
    litres: 5000,
  },
];
