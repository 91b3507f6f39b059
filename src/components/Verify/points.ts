export interface Point {
  x: number;
  y: number;
}

/** Where a click on the shown picture lands in the picture's own pixels (the picture may be drawn scaled). */
export function toPicturePoint(
  client: { clientX: number; clientY: number },
  box: { left: number; top: number; width: number; height: number },
  picture: { width: number; height: number },
): Point {
  const sx = box.width ? picture.width / box.width : 1;
  const sy = box.height ? picture.height / box.height : 1;
  return {
    x: Math.round((client.clientX - box.left) * sx),
    y: Math.round((client.clientY - box.top) * sy),
  };
}
