/** A title with the asset path of its icon or picture. */
export interface TitleImageModel {
  readonly title: string;
  readonly image: string;
}
