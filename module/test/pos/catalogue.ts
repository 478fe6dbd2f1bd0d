/** A small outlet in the back end's JSON form: one category with two products and a subcategory. */
export function outletJson(id = 12) {
  return {
    id,
    categoryList: [
      {
        id: 3,
        contentList: [{ id: 1, languageId: 1, thumbnailUrl: "t.png", type: "image", url: "c.png" }],
        i18nList: [
          { languageCode: "en", name: "Drinks", languageId: 1, disclaimer: "Served cold" },
          { languageCode: "pt", name: "Bebidas", languageId: 2, disclaimer: null },
        ],
        productList: [
          {
            id: 5,
            contentList: [],
            i18nList: [{ languageCode: "en", name: "Water", languageId: 1, description: "Still" }],
            price: 2.5,
          },
          {
            id: 6,
            contentList: [],
            i18nList: [{ languageCode: "pt", name: "Sumo", languageId: 2, description: "Laranja" }],
            price: 4,
          },
        ],
        parentId: null,
        childCategoryList: [
          {
            id: 4,
            contentList: [],
            i18nList: [],
            productList: [],
            parentId: 3,
            childCategoryList: [],
          },
        ],
      },
    ],
    startTime: "08:00",
    endTime: "23:30",
    i18nList: [
      { languageCode: "en", name: "Pool bar", languageId: 1 },
      { languageCode: "pt", name: "Bar da piscina", languageId: 2 },
    ],
  };
}

/** A past order as the back end answers it. */
export function pastOrderJson() {
  return {
    entityId: 1,
    id: 40,
    productList: [{ amount: 1, id: 7, product: { id: 5, name: "Water" }, quantity: 2 }],
    state: "New",
    total: 5,
    createdOn: "2023-05-01T09:05:00Z",
    outlet: { id: 12, name: "Pool bar" },
  };
}
