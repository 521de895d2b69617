export type Point = [number, number]
export type Contour = Point[]
