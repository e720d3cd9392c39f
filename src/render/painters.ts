// One painter per kind of thing, by name: the drawing comparisons reach them through the view.
import { drawAnimal } from './animals';
import { drawBuilding } from './buildings';
import { drawCharacter } from './figures';
import { drawBridge, drawLake, drawTree } from './nature';
import { drawParticle } from './particles';
import { drawCloud, drawPlane } from './sky';
import { drawBus } from './traffic';

export const PAINTERS = {
  animal: drawAnimal,
  bridge: drawBridge,
  building: drawBuilding,
  bus: drawBus,
  character: drawCharacter,
  cloud: drawCloud,
  lake: drawLake,
  particle: drawParticle,
  plane: drawPlane,
  tree: drawTree,
} as const;
